import type { Database } from 'better-sqlite3'

/** Carries a refusal out of a transaction, so that what it changed so far is rolled back. */
export class Rollback<R extends { refused: string }> extends Error {
  constructor(readonly refusal: R) {
    super(refusal.refused)
  }
}

/**
 * Transactions of a repository whose changes may be refused with `R`: `work` runs as one
 * transaction, and a `Rollback` thrown in it undoes it and answers its refusal.
 */
export function refusableWith<R extends { refused: string }>() {
  return <A extends unknown[], T>(db: Database, work: (...args: A) => T | R): ((...args: A) => T | R) => {
    const transaction = db.transaction(work)
    return (...args) => {
      try {
        return transaction(...args)
      } catch (error) {
        if (error instanceof Rollback) return error.refusal as R
        throw error
      }
    }
  }
}
