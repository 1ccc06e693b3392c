import { DEFAULT_SIGN_TEXT, requestSign } from '../src/contract/index.ts'

/**
 * The headers the service checks on every call, as the app signs them (with the sign text of the
 * environment when one is set), with a JSON body's type and the access token when given.
 */
export function signedHeaders({ json = false, token = '' }: { json?: boolean; token?: string } = {}) {
  const signText = process.env.VITE_SIGN_TEXT?.trim() || DEFAULT_SIGN_TEXT
  const timestamp = String(Date.now())
  return {
    'x-timestamp': timestamp,
    'x-sign': requestSign(timestamp, signText),
    ...(json ? { 'content-type': 'application/json' } : {}),
    ...(token ? { authorization: token } : {}),
  } as Record<string, string>
}
