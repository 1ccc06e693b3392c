/** Longest picture address taken. */
const ADDRESS_MAX = 512

// After the prefix: at most two more folders, then a file name with a picture extension. Letters,
// digits, "_" and "-" only, so no "..", query, fragment or escaped character can slip through.
const KEY_REST = /^(?:[A-Za-z0-9_-]+\/){0,2}[A-Za-z0-9][A-Za-z0-9_-]{0,99}\.(?:webp|png|jpg|jpeg|gif)$/

/**
 * Whether an address names a picture of our storage under a key prefix: the storage endpoint, "/",
 * the prefix, then folders and a picture file name. Users may only point their records at
 * pictures the app uploaded there, never at another host.
 */
export function isStoredPicture(address: string, endpoint: string, prefix: string): boolean {
  const start = `${endpoint}/${prefix}`
  return (
    address.length <= ADDRESS_MAX &&
    address.startsWith(start) &&
    !address.includes('..') &&
    KEY_REST.test(address.slice(start.length))
  )
}
