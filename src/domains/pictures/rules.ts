import { hmac } from '@noble/hashes/hmac.js'
import { sha1 } from '@noble/hashes/legacy.js'
import { utf8ToBytes } from '@noble/hashes/utils.js'
import { POLICY_LIFETIME_MS, uploadPolicyDocument, type UploadPolicy } from '@/contract'
import { isRecord, type Reader } from '@/core/answers'

/**
 * Pictures go from the phone straight to the object storage as a browser-form POST: a policy
 * document, the access key id and an HMAC-SHA1 signature of the policy, then the file.
 */

/** The status the storage is asked to answer with, and the only one that means "stored". */
export const UPLOAD_STATUS = '200'

/** Largest file a policy the app writes itself allows (1000 MiB); the storage keeps its own, lower, limit. */
export const OWN_POLICY_MAX_BYTES = 1048576000

/**
 * The policy the app writes for one upload it signs itself: ten minutes from `now` by the phone's
 * clock, for the bucket and the key prefix, any size up to `OWN_POLICY_MAX_BYTES`. The storage
 * takes no longer-lived policy, and none that leaves the bucket, the folder or the size open.
 */
export function ownPolicy(bucket: string, keyPrefix: string, now: number) {
  return uploadPolicyDocument({
    bucket,
    keyPrefix,
    maxBytes: OWN_POLICY_MAX_BYTES,
    expiresAt: now + POLICY_LIFETIME_MS,
  })
}

/** Standard Base64 (RFC 4648, with padding) of bytes. */
export function base64(bytes: Uint8Array): string {
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary)
}

/** The policy as the form carries it: Base64 of its compact JSON text. */
export function policyText(policy: unknown): string {
  return base64(utf8ToBytes(JSON.stringify(policy)))
}

/** Base64 of the HMAC-SHA1 of the policy text, keyed with the access key secret. */
export function signPolicy(policy: string, secret: string): string {
  return base64(hmac(sha1, utf8ToBytes(secret), utf8ToBytes(policy)))
}

/** What signs one upload: the app's own pair, or a policy the service handed out. */
export interface UploadSigning {
  accessKeyId: string
  policy: string
  signature: string
}

/** The app signing the policy with its own key pair; the secret never leaves the phone. */
export function ownSigning(accessKeyId: string, secret: string, policy: unknown): UploadSigning {
  const text = policyText(policy)
  return { accessKeyId, policy: text, signature: signPolicy(text, secret) }
}

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== ''

/** A policy the service handed out, or null when a field the form needs is missing. */
export const readUploadPolicy: Reader<UploadSigning> = (data) => {
  if (!isRecord(data)) return null
  const { accessKeyId, policy, signature } = data as Partial<UploadPolicy>
  if (!nonEmptyText(accessKeyId) || !nonEmptyText(policy) || !nonEmptyText(signature)) return null
  return { accessKeyId, policy, signature }
}

/** The stored file's name: the moment the picture was received, in ms, as ".png" whatever its format. */
export const fileName = (now: number): string => `${now}.png`

/** The object key: the folder prefix (ending in "/") and the file name. */
export const objectKey = (prefix: string, name: string): string => prefix + name

/** Where uploads go: the storage endpoint setting, or the page's own origin when it is empty. */
export const storageEndpoint = (setting: string, origin: string): string => setting || origin

/** The public address of a stored picture. */
export const pictureAddress = (endpoint: string, key: string): string => `${endpoint}/${key}`

/** The form fields in the order the storage reads them; the file part goes after them. */
export function uploadForm(signing: UploadSigning, key: string): Record<string, string> {
  return {
    success_action_status: UPLOAD_STATUS,
    OSSAccessKeyId: signing.accessKeyId,
    signature: signing.signature,
    policy: signing.policy,
    key,
  }
}

/** Whether the storage's answer status, as text, says the picture is stored. */
export const isStored = (status: unknown): boolean => String(status) === UPLOAD_STATUS
