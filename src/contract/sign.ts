/** Per-round left rotations of MD5 (RFC 1321), four for each of the four rounds. */
const SHIFTS = [7, 12, 17, 22, 5, 9, 14, 20, 4, 11, 16, 23, 6, 10, 15, 21]
/** The sine table of MD5: the integer part of 2^32 × |sin(i + 1)|. */
const SINES = Array.from({ length: 64 }, (_, i) => Math.floor(Math.abs(Math.sin(i + 1)) * 2 ** 32) >>> 0)

/**
 * MD5 of bytes (RFC 1321). Written out here because the signature is what every request needs
 * from the first: a hash library's module would bring its other hashes and checks to the start.
 */
export function md5(bytes: Uint8Array): Uint8Array {
  const blocks = ((bytes.length + 8) >>> 6) + 1
  const words = new Uint32Array(blocks * 16)
  for (let i = 0; i < bytes.length; i++) words[i >>> 2] |= bytes[i] << ((i & 3) * 8)
  words[bytes.length >>> 2] |= 0x80 << ((bytes.length & 3) * 8)
  const bits = bytes.length * 8
  words[blocks * 16 - 2] = bits >>> 0
  words[blocks * 16 - 1] = Math.floor(bits / 2 ** 32)
  const state = new Uint32Array([0x67452301, 0xefcdab89, 0x98badcfe, 0x10325476])
  for (let block = 0; block < words.length; block += 16) {
    let [a, b, c, d] = state
    for (let i = 0; i < 64; i++) {
      const round = i >>> 4
      const f =
        round === 0
          ? (b & c) | (~b & d)
          : round === 1
            ? (d & b) | (~d & c)
            : round === 2
              ? b ^ c ^ d
              : c ^ (b | ~d)
      const g =
        round === 0 ? i : round === 1 ? (5 * i + 1) & 15 : round === 2 ? (3 * i + 5) & 15 : (7 * i) & 15
      const sum = (a + f + SINES[i] + words[block + g]) | 0
      const shift = SHIFTS[round * 4 + (i & 3)]
      a = d
      d = c
      c = b
      b = (b + ((sum << shift) | (sum >>> (32 - shift)))) | 0
    }
    state[0] += a
    state[1] += b
    state[2] += c
    state[3] += d
  }
  return new Uint8Array(state.buffer)
}

/** Lower-case hex MD5 of a text. */
export function md5Hex(text: string): string {
  return Array.from(md5(new TextEncoder().encode(text)), (byte) => byte.toString(16).padStart(2, '0')).join(
    '',
  )
}

/** The "x-sign" header: MD5 of the timestamp text followed by the signing text. */
export function requestSign(timestamp: string, signText: string): string {
  return md5Hex(timestamp + signText)
}

/** Default signing text; the app and the stand-in service both read `VITE_SIGN_TEXT` over it. */
export const DEFAULT_SIGN_TEXT = 'lhp108'
