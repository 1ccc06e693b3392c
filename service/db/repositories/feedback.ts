import type { Database } from 'better-sqlite3'

export interface NewFeedback {
  userId: number
  contact: string
  content: string
  /** Picture addresses, in the order sent. */
  images: string[]
  now: number
}

/** Problem reports sent from the feedback page. */
export function feedbackRepository(db: Database) {
  const insert = db.prepare<
    [{ userId: number; contact: string; content: string; images: string; now: number }]
  >(
    `INSERT INTO feedback (user_id, contact, content, images, created_at)
     VALUES (@userId, @contact, @content, @images, @now)`,
  )
  return {
    /** Stores a report; answers its id. */
    add: ({ images, ...report }: NewFeedback): number =>
      Number(insert.run({ ...report, images: images.join(',') }).lastInsertRowid),
  }
}
