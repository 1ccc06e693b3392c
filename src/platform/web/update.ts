import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex } from '@noble/hashes/utils.js'
import type { InstallError, UpdatePackage } from '../types'

/**
 * In the browser an update package is a JSON document naming the new version
 * (`{"format":"lihepu-update","versionName":"1.0.9","versionCode":109}`). It is accepted only
 * when its SHA-256 equals the digest the version answer carried; the app's code itself is
 * whatever the server serves. Throws an `InstallError` for a package it refuses.
 */
export function checkPackage(file: Uint8Array, digest: string | undefined): UpdatePackage {
  const refuse = (code: string, message: string): never => {
    throw { code, message } satisfies InstallError
  }
  if (!digest) return refuse('E_UNVERIFIED', '资源包缺少校验摘要，已拒绝安装')
  if (bytesToHex(sha256(file)) !== digest.toLowerCase())
    return refuse('E_DIGEST', '资源包校验失败，已拒绝安装')
  let pkg: Partial<UpdatePackage> | null = null
  try {
    pkg = JSON.parse(new TextDecoder().decode(file))
  } catch {
    // Falls through to the format refusal below.
  }
  const valid =
    pkg !== null &&
    typeof pkg === 'object' &&
    pkg.format === 'lihepu-update' &&
    typeof pkg.versionName === 'string' &&
    /^\d+(\.\d+)*$/.test(pkg.versionName) &&
    Number.isInteger(pkg.versionCode)
  if (!valid) return refuse('E_FORMAT', '资源包格式无效')
  return { format: 'lihepu-update', versionName: pkg!.versionName!, versionCode: pkg!.versionCode! }
}
