/**
 * The policy of the picture storage's browser-form upload, as the service hands it out and as an
 * app that signs its own uploads writes it: short-lived, and bound to one bucket, one key prefix
 * and a size range, so that a leaked form or policy opens nothing else. The storage refuses a
 * policy that lives longer than `POLICY_MAX_LIFETIME_MS` or lacks one of those conditions.
 */

/** The bucket the stand-in storage plays unless one is set. */
export const DEFAULT_OSS_BUCKET = 'lihepu'
/** How long a policy is written to last. */
export const POLICY_LIFETIME_MS = 10 * 60 * 1000
/** The longest a policy may still have to live when the storage reads it. */
export const POLICY_MAX_LIFETIME_MS = 60 * 60 * 1000

export interface PolicyTerms {
  bucket: string
  /** Keys the upload may be stored under begin with this folder, ending in "/". */
  keyPrefix: string
  /** Largest file the upload may carry, in bytes. */
  maxBytes: number
  /** Milliseconds since 1970. */
  expiresAt: number
}

/** The policy document, before it is written as JSON and Base64. */
export function uploadPolicyDocument({ bucket, keyPrefix, maxBytes, expiresAt }: PolicyTerms) {
  return {
    expiration: new Date(expiresAt).toISOString(),
    conditions: [{ bucket }, ['starts-with', '$key', keyPrefix], ['content-length-range', 1, maxBytes]],
  }
}
