/** Longest picture address taken. */
const ADDRESS_MAX = 512

// After the prefix: at most two more folders, then a file name with a picture extension. Letters,
// digits, "_" and "-" only, so no "..", query, fragment or escaped character can slip through.
const KEY_REST = /^(?:[A-Za-z0-9_-]+\/){0,2}[A-Za-z0-9][A-Za-z0-9_-]{0,99}\.(?:webp|png|jpg|jpeg|gif)$/

/** The names by which a machine calls itself. */
const LOOPBACK_HOSTS = ['localhost', '127.0.0.1', '[::1]']

/**
 * Where pictures of our storage may be named: the storage endpoint first, then, when the service
 * itself plays the storage at its public origin, that origin's port on every loopback name. The
 * app names an upload by the address its page was opened at, and on the service's own machine
 * that may be http://127.0.0.1:8080 while the public origin is http://localhost:8080: the same
 * service, under another name.
 */
export function pictureOrigins(endpoint: string, publicOrigin: string): string[] {
  if (endpoint !== publicOrigin) return [endpoint]
  const { protocol, port } = new URL(publicOrigin)
  const loopback = LOOPBACK_HOSTS.map((host) => `${protocol}//${host}${port ? `:${port}` : ''}`)
  return [...new Set([endpoint, ...loopback])]
}

/**
 * A picture address of our storage under a key prefix, as the service keeps it: named at the
 * storage endpoint (the first of `origins`) whichever of them it came by. Null for any other
 * address: users may only point their records at pictures the app uploaded there, never at
 * another host.
 */
export function storedPicture(address: string, origins: readonly string[], prefix: string): string | null {
  if (address.length > ADDRESS_MAX || address.includes('..')) return null
  for (const origin of origins) {
    const start = `${origin}/${prefix}`
    if (address.startsWith(start) && KEY_REST.test(address.slice(start.length))) {
      return `${origins[0]}/${prefix}${address.slice(start.length)}`
    }
  }
  return null
}

/** Every address as `storedPicture` keeps it, or null when any of them is not ours. */
export function storedPictures(
  addresses: readonly string[],
  origins: readonly string[],
  prefix: string,
): string[] | null {
  const kept = addresses.map((address) => storedPicture(address, origins, prefix))
  return kept.every((address) => address !== null) ? (kept as string[]) : null
}
