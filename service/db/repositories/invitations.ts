import type { Database } from 'better-sqlite3'

/** How an invitation reached the user: the inviter's invite code or a price cut of theirs. */
export interface InvitationLink {
  invite?: string
  cut?: string
}

/** Why an invitation is not recorded. */
export type InvitationRefusal = { refused: 'unknown' } | { refused: 'self' }

export interface InviteeRow {
  name: string
  avatar: string
  /** When the invitation was recorded. */
  created_at: number
}

interface Dependencies {
  /**
   * The user whose price cut has the code, or null. The price cuts are another family's records;
   * until one is given, no cut names an inviter.
   */
  cutOwner?: (cutCode: string) => number | null
}

/** Who invited whom, and the people each user has invited. */
export function invitationsRepository(db: Database, { cutOwner = () => null }: Dependencies = {}) {
  const byInviteCode = db.prepare<[string], number>('SELECT id FROM users WHERE invite_code = ?').pluck()
  // A user already recorded as invited keeps their first inviter.
  const insert = db.prepare<[number, number, string, number]>(
    `INSERT INTO invitations (invitee_id, inviter_id, via, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (invitee_id) DO NOTHING`,
  )
  const invitees = db.prepare<[number], InviteeRow>(
    `SELECT u.name, u.avatar, i.created_at FROM invitations i JOIN users u ON u.id = i.invitee_id
     WHERE i.inviter_id = ? ORDER BY i.created_at DESC, i.invitee_id DESC`,
  )

  return {
    /**
     * Records that the user was invited through the link: by the invite code when it has one,
     * otherwise by the price cut. Answers whether it was recorded now (false: the user had been
     * recorded before, and that stays as it was).
     */
    accept: db.transaction(
      (inviteeId: number, link: InvitationLink, now: number): { recorded: boolean } | InvitationRefusal => {
        const via = link.invite ? 'invite' : 'cut'
        const inviterId = link.invite
          ? (byInviteCode.get(link.invite) ?? null)
          : link.cut
            ? cutOwner(link.cut)
            : null
        if (inviterId === null) return { refused: 'unknown' }
        if (inviterId === inviteeId) return { refused: 'self' }
        return { recorded: insert.run(inviteeId, inviterId, via, now).changes === 1 }
      },
    ),
    /** The people the user has invited, newest first. */
    invitees: (inviterId: number): InviteeRow[] => invitees.all(inviterId),
  }
}
