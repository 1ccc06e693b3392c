import { platform } from '@/platform'
import * as api from '@/contract/api'
import { attempt, type Outcome } from '@/core/call'
import { settings } from '@/core/settings'
import { toast } from '@/core/utils'
import {
  fileName,
  isStored,
  objectKey,
  ownPolicy,
  ownSigning,
  pictureAddress,
  readUploadPolicy,
  storageEndpoint,
  uploadForm,
  type UploadSigning,
} from './rules'

/** What a picture that was not stored says: the storage gives no words of its own. */
export const UPLOAD_FAILED = '上传失败，请重试'

/**
 * What signs an upload under `prefix` at `now`: a policy from the service when the build names
 * where to ask for one (such a build carries no secret), else the build's own key pair.
 */
async function signing(prefix: string, now: number): Promise<Outcome<UploadSigning>> {
  if (!settings.ossPolicyUrl) {
    const policy = ownPolicy(settings.ossBucket, prefix, now)
    return { ok: true, value: ownSigning(settings.ossAccessKeyId, settings.ossAccessKeySecret, policy) }
  }
  const policyCall = { ...api.uploadPolicy, path: settings.ossPolicyUrl }
  return attempt(policyCall, { params: { prefix } }, readUploadPolicy)
}

/**
 * Posts a picture to the storage under `prefix` + the moment it was received (ms) + ".png", and
 * answers its public address. Not stored (refused, no answer, no policy), it answers why in the
 * words for the user: the service's refusal of a policy, else null. Says nothing itself.
 */
export async function uploadPicture(file: Blob, prefix: string): Promise<Outcome<string>> {
  const now = Date.now()
  const name = fileName(now)
  const key = objectKey(prefix, name)
  const endpoint = storageEndpoint(settings.ossEndpoint, platform.runtime.origin())
  const signed = await signing(prefix, now)
  if (!signed.ok) return signed
  try {
    const answer = await platform.http.upload({
      url: endpoint,
      formData: uploadForm(signed.value, key),
      name: 'file',
      file,
      fileName: name,
    })
    if (isStored(answer.statusCode)) return { ok: true, value: pictureAddress(endpoint, key) }
  } catch {
    // No answer: told below like a refusal, for the storage says nothing either way.
  }
  return { ok: false, message: null }
}

/**
 * The picture field's and the avatar's one way of adding a picture: the user chooses (at most
 * `count` at once, only the first is posted), the loading indicator shows without a mask while it
 * goes up, and a picture not stored says so ("上传失败，请重试", or the service's refusal). Answers
 * the stored picture's address; null when nothing was chosen or it was not stored.
 */
export async function chooseAndUpload(prefix: string, count: number): Promise<string | null> {
  let chosen
  try {
    chosen = await platform.media.chooseImage({ count })
  } catch {
    // Cancelled: nothing to say, but an indicator left open by another choice closes.
    platform.ui.hideLoading()
    return null
  }
  if (!chosen.length) return null
  // No mask: the user may start another choice while this picture uploads.
  platform.ui.showLoading({ title: '加载中', mask: false })
  let stored: Outcome<string>
  try {
    stored = await uploadPicture(chosen[0].file, prefix)
  } finally {
    platform.ui.hideLoading()
  }
  if (stored.ok) return stored.value
  toast(stored.message ?? UPLOAD_FAILED)
  return null
}
