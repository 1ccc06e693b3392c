function queryValue(value: unknown): string {
  if (value === undefined || value === null) return ''
  // Records and lists travel as JSON text in one parameter, as the pages expect them.
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/**
 * A page path with its query: `pagePath('/pages/a', { id: 7, q: 'a&b' })` gives
 * "/pages/a?id=7&q=a%26b". Keys and values are percent-encoded, so a value may hold any character;
 * numbers and truth values are written as text, records and lists as JSON, undefined and null as
 * empty. With no query, or an empty one, the path comes back unchanged. A path that already holds
 * a query is continued with "&".
 */
export function pagePath(path: string, query: Record<string, unknown> = {}): string {
  const items = Object.entries(query).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(queryValue(value))}`,
  )
  if (items.length === 0) return path
  return path + (path.includes('?') ? '&' : '?') + items.join('&')
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A malformed % sequence (for example a bare "100%") is kept as written.
    return text
  }
}

/**
 * The items of a query text ("a=1&b=x%20y", with or without a leading "?"), each key and value
 * decoded. An item without "=" has the empty value; a repeated key keeps its last value; "+" stays
 * a plus sign.
 */
export function parseQuery(text: string): Record<string, string> {
  const entries = new Map<string, string>()
  for (const item of text.replace(/^\?/, '').split('&')) {
    if (item === '') continue
    const eq = item.indexOf('=')
    const key = eq < 0 ? item : item.slice(0, eq)
    const value = eq < 0 ? '' : item.slice(eq + 1)
    entries.set(decode(key), decode(value))
  }
  // fromEntries defines own properties, so a key such as "__proto__" stays an ordinary entry.
  return Object.fromEntries(entries)
}
