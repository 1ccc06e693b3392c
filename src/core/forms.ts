/**
 * Validation as data: a form's checks are records with the toast each shows, made in order, so a
 * page asks for the first problem and shows it or sends the form.
 */

/** One check of a form: the message shown when the form fails it. */
export interface FormCheck<T> {
  message: string
  fails: (form: T) => boolean
}

/** The message of the first check the form fails, or null when it may be sent. */
export function firstProblem<T>(checks: readonly FormCheck<T>[], form: T): string | null {
  return checks.find((check) => check.fails(form))?.message ?? null
}
