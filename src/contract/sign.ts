import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

/** Lower-case hex MD5 of a text. */
export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)))
}

/** The "x-sign" header: MD5 of the timestamp text followed by the signing text. */
export function requestSign(timestamp: string, signText: string): string {
  return md5Hex(timestamp + signText)
}

/** Default signing text; the app and the stand-in service both read `VITE_SIGN_TEXT` over it. */
export const DEFAULT_SIGN_TEXT = 'lhp108'
