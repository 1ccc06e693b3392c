/*
 * Checks when an idle guest user is removed together with its rows, and what keeps one. The first
 * tests hold the table and column lists from guests.ts against the real schema and run the
 * migrations that fill the last sign-in time. The next call `removeIdle` directly on an in-memory
 * database with made-up times. The sweep tests drive a whole service through its HTTP routes,
 * moving a clock variable and firing the sweep interval by hand. The last ones check the limit on
 * new guests from one address, in a service with its own settings.
 */
import { copyFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { requestSign, type LoginAnswer } from '../../../src/contract/index.ts'
import { SWEEP_MS } from '../../server.ts'
import { build, call, envelope, SIGN_TEXT, tempDir } from '../../test/helpers.ts'
import { openDatabase } from '../database.ts'
import { migrate, MIGRATIONS_DIR } from '../migrate.ts'
import { GUEST_KEEPERS, GUEST_OWN_ROWS } from './guests.ts'
import { createRepositories } from './index.ts'

const DAY = 24 * 60 * 60 * 1000
/**
 * Has to equal the idle limit the service sweeps with: the sweep tests expect a guest to survive
 * at `IDLE - 1` ms and to be gone one millisecond later.
 */
const IDLE = 30 * DAY

describe('the schema', () => {
  // A new migration that adds a column naming a user fails here until the column is put in one of
  // the two lists. A column put in both fails too, since the comparison counts duplicates.
  it('has every column that names a user either keep its guest or go with it', () => {
    const db = openDatabase(':memory:')
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[]
    const userColumns = tables.flatMap((table) => {
      // Columns are found by name as well as by foreign key, so a `user_id` declared without a
      // reference still counts, and so does a reference under another name such as `inviter_id`.
      const named = (db.pragma(`table_info(${table})`) as { name: string }[])
        .filter((column) => column.name === 'user_id')
        .map((column) => column.name)
      const referring = (db.pragma(`foreign_key_list(${table})`) as { table: string; from: string }[])
        .filter((key) => key.table === 'users')
        .map((key) => key.from)
      // A `user_id` that is also a foreign key is found twice; the set leaves it once.
      return [...new Set([...named, ...referring])].map((column) => `${table}.${column}`)
    })
    const decided = [...GUEST_KEEPERS, ...GUEST_OWN_ROWS].map(([table, column]) => `${table}.${column}`)
    expect(decided.sort()).toEqual(userColumns.sort())
    db.close()
  })

  it("takes a user's last sign-in from its tokens and sessions when the column comes", () => {
    const dir = tempDir('lihepu-guest-migrations-')
    // File names compare as strings, so this takes the migrations whose number prefix is below
    // 022. The database then stands just before the column exists.
    const earlier = readdirSync(MIGRATIONS_DIR).filter((name) => name < '022')
    for (const name of earlier) copyFileSync(join(MIGRATIONS_DIR, name), join(dir, name))
    const db = new BetterSqlite3(':memory:')
    migrate(db, dir)
    const addUser = db.prepare(
      "INSERT INTO users (uuid, name, avatar, mobile, invite_code, created_at) VALUES (?, '游客', '', '', ?, 1000)",
    )
    for (const id of [1, 2, 3]) addUser.run(`u${id}`, `I${id}`)
    db.prepare("INSERT INTO devices (imei, user_id, created_at) VALUES ('d1', 1, 1000)").run()
    // Values go in by position, so they fit the table as the earlier migrations leave it.
    db.prepare("INSERT INTO auth_tokens VALUES ('t', 'r', 1, 'd1', 5000, 9000, 9000)").run()
    db.prepare("INSERT INTO sessions (id, user_id, bound_at) VALUES ('s', 2, 7000)").run()
    // Runs from the full directory this time, which applies what the first run lacked. User 1 gets
    // 5000 from its token, user 2 gets 7000 from its session, and user 3, with neither, falls back
    // to its creation time, 1000.
    migrate(db)
    expect(db.prepare('SELECT id, seen_at FROM users ORDER BY id').raw().all()).toEqual([
      [1, 5000],
      [2, 7000],
      [3, 1000],
    ])
    db.close()
  })
})

describe('removing idle guests', () => {
  // Both tests below share this database. The guest the first one leaves is idle as well by the
  // second one's dates in 2031, which is why that test asks only that the result contains its own
  // guest.
  const db = openDatabase(':memory:')
  const repos = createRepositories(db)
  afterAll(() => db.close())
  const exists = (id: number) => repos.users.findById(id) !== null

  it('removes the longest idle first, at most as many as asked', () => {
    const start = Date.UTC(2030, 0, 1)
    // Offsets are milliseconds: a is last seen at +3, b at +1, c at +2. With now at +3 + IDLE all
    // three have been idle long enough, so only the cap of 2 spares a.
    const [a, b, c] = [3, 1, 2].map((day, n) => repos.users.createGuestForDevice(`order-${n}`, start + day))
    expect(repos.guests.removeIdle(start + 3 + IDLE, IDLE, 2)).toEqual([b.id, c.id])
    expect([a, b, c].map((guest) => exists(guest.id))).toEqual([true, false, false])
  })

  it("unlinks a device another user's token still names, and removes the guest all the same", () => {
    const start = Date.UTC(2031, 0, 1)
    const guest = repos.users.createGuestForDevice('shared-device-01', start)
    const other = repos.users.createGuestForDevice('other-device-01', start + 40 * DAY)
    // An old pair of the other user's on the guest's device, not yet past its refresh expiry.
    repos.sessions.issueTokens(other.id, 'shared-device-01', {
      now: start,
      accessMs: 1,
      refreshMs: 100 * DAY,
    })
    repos.sessions.issueTokens(other.id, 'other-device-01', {
      now: start + 40 * DAY,
      accessMs: DAY,
      refreshMs: DAY,
    })
    expect(repos.guests.removeIdle(start + 40 * DAY, IDLE)).toContain(guest.id)
    // The device row stays because a token still refers to it, but it no longer belongs to anyone.
    expect(repos.users.findDevice('shared-device-01')).toEqual({
      imei: 'shared-device-01',
      user_id: null,
      blocked: 0,
    })
    expect(exists(other.id)).toBe(true)
  })
})

describe('the sweep', () => {
  let app: FastifyInstance
  // The service reads its time from here. The tests share it and only move it forward, so each
  // starts where the one before left off.
  let time = Date.now()
  beforeAll(async () => {
    // Installed before the service is built, so that the sweep's interval lands on the fake
    // timers. Other timers stay real, since requests are awaited.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    app = await build({ clock: () => time })
  })
  afterAll(async () => {
    await app.close()
    vi.useRealTimers()
  })

  /** A call signed at the service's own time. */
  const at = (url: string, options: { method?: 'GET' | 'POST'; token?: string; body?: unknown } = {}) =>
    call(app, url, {
      ...options,
      headers: { 'x-timestamp': String(time), 'x-sign': requestSign(String(time), SIGN_TEXT) },
    })
  const login = async (imei: string) => {
    const answer = envelope<LoginAnswer>(await at(`/uniapp/auto/login.json?ImeiId=${imei}`))
    expect(answer.code, answer.message).toBe('SUCCESS')
    return answer.data!
  }
  const userId = (uuid: string) =>
    app.db.prepare('SELECT id FROM users WHERE uuid = ?').pluck().get(uuid) as number | undefined
  // Fires the interval without moving `time`, so a test has to advance both. The database is read
  // right after, which works because the sweep finishes synchronously.
  const sweep = () => vi.advanceTimersByTime(SWEEP_MS)

  it('removes a guest away for GUEST_DAYS with every row of its own; its device comes back as a new guest', async () => {
    const first = await login('idle-device-0001')
    const id = userId(first.user.uuid)!
    const sent = envelope(
      await at('/dev/push', { method: 'POST', body: { token: first.token, title: '通知', content: '通知' } }),
    )
    expect(sent.code).toBe('SUCCESS')
    const rowsOf = () =>
      Object.fromEntries(
        GUEST_OWN_ROWS.map(([table, column]) => [
          table,
          app.db.prepare(`SELECT count(*) FROM ${table} WHERE ${column} = ?`).pluck().get(id),
        ]),
      )
    // The 24 points rows are there after a mere login, so having points history does not by itself
    // keep a guest.
    expect(rowsOf()).toMatchObject({
      points_history: 24,
      push_messages: 1,
      sessions: 1,
      auth_tokens: 1,
      devices: 1,
    })

    time += IDLE - 1
    sweep()
    expect(userId(first.user.uuid)).toBe(id)
    time += 1
    sweep()
    expect(userId(first.user.uuid)).toBeUndefined()
    // Compares one zero per list entry, which holds only while no table is listed twice: `rowsOf`
    // is keyed by table name.
    expect(Object.values(rowsOf())).toEqual(GUEST_OWN_ROWS.map(() => 0))
    expect(envelope(await at('/api/user/info.json', { token: first.token })).code).toBe('TOKEN_EXPIRED')

    const again = await login('idle-device-0001')
    expect(again.user.uuid).not.toBe(first.user.uuid)
    expect(envelope(await at('/api/user/info.json', { token: again.token })).code).toBe('SUCCESS')
  })

  it('keeps a guest that signs in within GUEST_DAYS', async () => {
    const { user } = await login('returning-device-01')
    time += IDLE - DAY
    await login('returning-device-01')
    // 58 days after the first login but 29 after the second, so only the later one can be what
    // keeps the guest.
    time += IDLE - DAY
    sweep()
    expect(userId(user.uuid)).toBeDefined()
  })

  // Numbers the devices so that each case starts with a guest of its own. The invitation case uses
  // two: its guest is 5 and its invitee 6, so the token case gets 7.
  let keepers = 0
  it.each<[string, (answer: LoginAnswer) => Promise<LightMyRequestResponse | void>]>([
    [
      'a mobile number',
      ({ token }) => at('/dev/users/mobile', { method: 'POST', body: { token, mobile: '13600000001' } }),
    ],
    [
      'a cart line',
      ({ token }) => at('/api/user/car/append.json', { method: 'POST', token, body: { gcode: 'LH1001' } }),
    ],
    [
      'a coupon taken',
      ({ token }) => at('/api/user/coupon/insert.json?pcode=CPDAILY05', { method: 'POST', token }),
    ],
    ['points earned by a sign-in', ({ token }) => at('/api/sign/signIn.json', { token })],
    [
      'an invitation it made',
      async ({ user }) => {
        const invitee = await login(`invitee-device-${++keepers}`)
        app.db
          .prepare(
            "INSERT INTO invitations (invitee_id, inviter_id, via, created_at) VALUES (?, ?, 'invite', ?)",
          )
          .run(userId(invitee.user.uuid), userId(user.uuid), time)
      },
    ],
    [
      'a token that lasts longer than GUEST_DAYS',
      async ({ user }) => {
        // Still valid when the sweep runs: it expires 60 days from now, and the sweep comes after
        // 31.
        app.db
          .prepare('UPDATE auth_tokens SET expires_at = ? WHERE user_id = ?')
          .run(time + 2 * IDLE, userId(user.uuid))
      },
    ],
  ])('keeps a guest with %s, however long it is away', async (_case, hold) => {
    const answer = await login(`keeper-device-${++keepers}`)
    const held = await hold(answer)
    // Cases that write to the database directly return nothing. For the others a failed request
    // would leave nothing to hold the guest, so it is caught here.
    if (held) expect(envelope(held)).toMatchObject({ code: 'SUCCESS' })
    time += IDLE + DAY
    sweep()
    expect(userId(answer.user.uuid)).toBeDefined()
  })

  it("keeps a blocked device's block when its guest goes", async () => {
    const { user } = await login('blocked-device-01')
    await at('/dev/devices/block', { method: 'POST', body: { imei: 'blocked-device-01' } })
    time += IDLE
    sweep()
    expect(userId(user.uuid)).toBeUndefined()
    // The user is gone, yet the login is refused rather than answered with a new guest.
    expect(envelope(await at('/uniapp/auto/login.json?ImeiId=blocked-device-01'))).toEqual({
      code: 'FAIL',
      message: '该设备已被停用',
    })
  })
})

describe('new guests', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    // The login limit is set far above the nine logins sent from the default address, so a refusal
    // can come only from the limit of 3 new guests.
    app = await build({ guestLimitPerAddress: 3, loginLimitPerAddress: 100 })
  })
  afterAll(() => app.close())

  const login = (imei: string, remoteAddress = '192.0.2.10') => {
    // One reading of the clock for both headers: two could straddle a millisecond.
    const time = String(Date.now())
    return app.inject({
      url: `/uniapp/auto/login.json?ImeiId=${imei}`,
      headers: { 'x-timestamp': time, 'x-sign': requestSign(time, SIGN_TEXT) },
      remoteAddress,
    })
  }
  const users = () => app.db.prepare('SELECT count(*) FROM users').pluck().get()

  it('are counted per address apart from devices coming back, and refused past the limit', async () => {
    for (const n of [1, 2, 3]) expect(envelope(await login(`new-guest-000${n}`)).code).toBe('SUCCESS')
    const before = users()
    const refused = await login('new-guest-0004')
    expect(refused.statusCode).toBe(429)
    expect(envelope(refused)).toEqual({ code: 'RATE_LIMITED', message: '操作过于频繁，请稍后再试' })
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0)
    // The refused login must not have left a user row behind.
    expect(users()).toBe(before)
    // A device seen before is no new guest, and another address has a count of its own.
    for (let n = 0; n < 5; n++) expect(envelope(await login('new-guest-0001')).code).toBe('SUCCESS')
    expect(envelope(await login('new-guest-0004', '192.0.2.11')).code).toBe('SUCCESS')
  })
})
