import { randomInt, randomUUID } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { GUEST_FACE_COUNT, guestAvatar } from '../../pictures/paths.ts'

export interface UserRow {
  id: number
  uuid: string
  name: string
  avatar: string
  mobile: string
  invite_code: string
  res_group: string
  points: number
}

export interface DeviceRow {
  imei: string
  user_id: number | null
  blocked: 0 | 1
}

const USER_COLUMNS = 'id, uuid, name, avatar, mobile, invite_code, res_group, points'
// Letters and digits that cannot be mistaken for one another when read aloud or typed.
const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

export function usersRepository(db: Database) {
  const byId = db.prepare<[number], UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`)
  const inviteTaken = db.prepare<[string]>('SELECT 1 FROM users WHERE invite_code = ?').pluck()
  const insertUser = db.prepare<
    [{ uuid: string; name: string; avatar: string; invite: string; now: number }],
    UserRow
  >(
    `INSERT INTO users (uuid, name, avatar, invite_code, created_at)
     VALUES (@uuid, @name, @avatar, @invite, @now) RETURNING ${USER_COLUMNS}`,
  )
  const device = db.prepare<[string], DeviceRow>('SELECT imei, user_id, blocked FROM devices WHERE imei = ?')
  const attachDevice = db.prepare<[string, number, number]>(
    `INSERT INTO devices (imei, user_id, created_at) VALUES (?, ?, ?)
     ON CONFLICT (imei) DO UPDATE SET user_id = excluded.user_id`,
  )
  const setBlocked = db.prepare<[string, number, number]>(
    `INSERT INTO devices (imei, blocked, created_at) VALUES (?, ?, ?)
     ON CONFLICT (imei) DO UPDATE SET blocked = excluded.blocked`,
  )
  const revokeTokens = db.prepare<[string]>('DELETE FROM auth_tokens WHERE device = ?')

  const newInviteCode = (): string => {
    for (;;) {
      const code = Array.from({ length: 6 }, () => INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)]).join(
        '',
      )
      if (inviteTaken.get(code) === undefined) return code
    }
  }

  const createGuestForDevice = db.transaction((imei: string): UserRow => {
    const uuid = randomUUID()
    const user = insertUser.get({
      uuid,
      name: `游客${randomInt(1000, 10000)}`,
      avatar: guestAvatar(randomInt(GUEST_FACE_COUNT) + 1),
      invite: newInviteCode(),
      now: Date.now(),
    })!
    attachDevice.run(imei, user.id, Date.now())
    return user
  })

  return {
    findById: (id: number): UserRow | null => byId.get(id) ?? null,
    findDevice: (imei: string): DeviceRow | null => device.get(imei) ?? null,
    /** Makes the guest user of a device that has none yet. */
    createGuestForDevice,
    /** Blocks or unblocks a device; blocking revokes its tokens at once. */
    setDeviceBlocked: db.transaction((imei: string, blocked: boolean): void => {
      setBlocked.run(imei, blocked ? 1 : 0, Date.now())
      if (blocked) revokeTokens.run(imei)
    }),
  }
}
