import { randomInt, randomUUID } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { maskMobile } from '../../mask.ts'
import { GUEST_FACE_COUNT, guestAvatar } from '../../pictures/paths.ts'
import type { cartRepository } from './cart.ts'
import type { pointsRepository } from './points.ts'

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

/**
 * How a mobile sign-in joined the device to a user: the previous user (a guest) took the number,
 * the number's user was already there, or a new user was made for the number.
 */
export type MobileJoin = 'took-mobile' | 'existing' | 'new'

export interface MobileSignIn {
  mobile: string
  /** The user the device was signed in as, if any. */
  previous: UserRow | null
  /** The device the sign-in attaches to the resulting user (made when absent). */
  device: string
  now: number
}

const USER_COLUMNS = 'id, uuid, name, avatar, mobile, invite_code, res_group, points'
// Letters and digits that cannot be mistaken for one another when read aloud or typed.
const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

interface Dependencies {
  cart: ReturnType<typeof cartRepository>
  points: ReturnType<typeof pointsRepository>
}

export function usersRepository(db: Database, { cart, points }: Dependencies) {
  const byId = db.prepare<[number], UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`)
  const byMobile = db.prepare<[string], UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE mobile = ?`)
  const inviteTaken = db.prepare<[string]>('SELECT 1 FROM users WHERE invite_code = ?').pluck()
  const insertUser = db.prepare<
    [{ uuid: string; name: string; avatar: string; mobile: string; invite: string; now: number }],
    UserRow
  >(
    `INSERT INTO users (uuid, name, avatar, mobile, invite_code, created_at, seen_at)
     VALUES (@uuid, @name, @avatar, @mobile, @invite, @now, @now) RETURNING ${USER_COLUMNS}`,
  )
  // A name the service gave (a guest's) gives way to the masked mobile; one the user chose stays.
  const setMobileOf = db.prepare<[{ id: number; mobile: string; masked: string }], UserRow>(
    `UPDATE users SET mobile = @mobile, name = CASE WHEN name_chosen = 1 THEN name ELSE @masked END
     WHERE id = @id RETURNING ${USER_COLUMNS}`,
  )
  const setMobile = (mobile: string, id: number) =>
    setMobileOf.get({ id, mobile, masked: maskMobile(mobile) })
  // A name sent as it already is (the profile form posts every field) is not one chosen now.
  const setProfile = db.prepare<[{ id: number; name: string | null; avatar: string | null }], UserRow>(
    `UPDATE users SET name_chosen = CASE WHEN COALESCE(@name, name) = name THEN name_chosen ELSE 1 END,
       name = COALESCE(@name, name), avatar = COALESCE(@avatar, avatar)
     WHERE id = @id RETURNING ${USER_COLUMNS}`,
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
  const detachDevice = db.prepare<[string]>('UPDATE devices SET user_id = NULL WHERE imei = ?')
  const forgetPushPositions = db.prepare<[string]>('DELETE FROM push_positions WHERE device = ?')

  const newInviteCode = (): string => {
    for (;;) {
      const code = Array.from({ length: 6 }, () => INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)]).join(
        '',
      )
      if (inviteTaken.get(code) === undefined) return code
    }
  }

  /** A new user with a guest's face and a starting points history; call inside a transaction. */
  const newUser = (name: string, mobile: string, now: number): UserRow => {
    const user = insertUser.get({
      uuid: randomUUID(),
      name,
      avatar: guestAvatar(randomInt(GUEST_FACE_COUNT) + 1),
      mobile,
      invite: newInviteCode(),
      now,
    })!
    return { ...user, points: points.giveStartingHistory(user.id, now) }
  }

  return {
    findById: (id: number): UserRow | null => byId.get(id) ?? null,
    findDevice: (imei: string): DeviceRow | null => device.get(imei) ?? null,
    /** Makes the guest user of a device that has none yet. */
    createGuestForDevice: db.transaction((imei: string, now: number = Date.now()): UserRow => {
      const user = newUser(`游客${randomInt(1000, 10000)}`, '', now)
      attachDevice.run(imei, user.id, now)
      return user
    }),
    /**
     * The user a sign-in with a (checked) mobile number signs the device into, the device being
     * attached to it so that the next device login gives that user back:
     * - the number's user, when there is one; a previous guest's cart joins that user's cart;
     * - else the previous user, when it is a guest: it takes the number, keeping uuid and cart, and
     *   is named by the number, masked, unless it chose a name of its own;
     * - else a new user with the number (a previous user with another number keeps its own).
     */
    signInByMobile: db.transaction(
      ({ mobile, previous, device, now }: MobileSignIn): { user: UserRow; join: MobileJoin } => {
        const owner = byMobile.get(mobile)
        let user: UserRow
        let join: MobileJoin
        if (owner) {
          if (previous && previous.id !== owner.id && previous.mobile === '')
            cart.mergeInto(previous.id, owner.id)
          ;[user, join] = [owner, 'existing']
        } else if (previous && previous.mobile === '') {
          ;[user, join] = [setMobile(mobile, previous.id)!, 'took-mobile']
        } else {
          ;[user, join] = [newUser(`用户${mobile.slice(-4)}`, mobile, now), 'new']
        }
        attachDevice.run(device, user.id, now)
        return { user, join }
      },
    ),
    /**
     * Gives the user the number unless another user has it (a development shortcut past the SMS
     * code), named as a sign-in names it; answers the user as it now is, or null when the number
     * is taken.
     */
    bindMobile: (id: number, mobile: string): UserRow | null => {
      const owner = byMobile.get(mobile)
      if (owner && owner.id !== id) return null
      return setMobile(mobile, id) ?? null
    },
    /** Sets the name and the avatar, each when given; answers the user as it now is. */
    updateProfile: (id: number, change: { name?: string; avatar?: string }): UserRow | null =>
      setProfile.get({ id, name: change.name ?? null, avatar: change.avatar ?? null }) ?? null,
    /**
     * Logs the device out: every token pair of the device goes, and the device no longer leads to
     * its user, so its next device login makes a guest, and its places in messages go. The user's
     * other devices keep their pairs.
     */
    releaseDevice: db.transaction((imei: string): void => {
      revokeTokens.run(imei)
      detachDevice.run(imei)
      forgetPushPositions.run(imei)
    }),
    /** Blocks or unblocks a device; blocking revokes its tokens at once. */
    setDeviceBlocked: db.transaction((imei: string, blocked: boolean): void => {
      setBlocked.run(imei, blocked ? 1 : 0, Date.now())
      if (blocked) revokeTokens.run(imei)
    }),
  }
}
