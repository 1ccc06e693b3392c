import type { FastifyInstance } from 'fastify'

/**
 * What a page cannot show as it was meant: NUL and the other control characters but tab, line
 * feed and carriage return; the bidirectional embeddings, overrides and isolates (U+202A–U+202E,
 * U+2066–U+2069), with which "\u202Egnp.exe" reads as "exe.png"; and a lone half of a surrogate
 * pair, which a JSON body can carry but no character is.
 */
const UNSHOWN =
  // eslint-disable-next-line no-control-regex -- control characters are what it looks for
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/
const UNSHOWN_ALL = new RegExp(UNSHOWN.source, 'g')

/** A text as it may be stored and shown: what a page cannot show dropped. */
export function cleanText(text: string): string {
  return UNSHOWN.test(text) ? text.replace(UNSHOWN_ALL, '') : text
}

/**
 * Cleans every text inside a parsed body or query, in place (member names are left as they
 * are: they name fields and goods, and are never stored as written). A body is a tree as deep as
 * its sender likes, so it is walked with a list of its own rather than by recursion.
 */
export function cleanTexts<T>(value: T): T {
  if (typeof value === 'string') return cleanText(value) as T
  const pending: object[] = typeof value === 'object' && value !== null ? [value] : []
  for (let holder = pending.pop(); holder !== undefined; holder = pending.pop()) {
    const members = holder as Record<string, unknown>
    for (const name of Object.keys(members)) {
      const member = members[name]
      if (typeof member === 'string') {
        const clean = cleanText(member)
        if (clean !== member) members[name] = clean
      } else if (typeof member === 'object' && member !== null) {
        pending.push(member)
      }
    }
  }
  return value
}

/**
 * Cleans the texts of every request's query and body before its schema and its handler read
 * them, so that whatever a route stores is what a page will show. Dropping is the one rule for
 * every field: a name or an address keeps its readable part, and a field left empty meets its
 * route's own "please fill in" check.
 */
export function installTextCleaning(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    request.query = cleanTexts(request.query)
    if (request.body !== undefined) request.body = cleanTexts(request.body)
  })
}
