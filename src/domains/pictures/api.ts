import { platform } from '@/platform'
import * as api from '@/contract/api'
import { call } from '@/core/call'
import { settings } from '@/core/settings'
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

/**
 * What signs an upload under `prefix` at `now`: a policy from the service when the build names
 * where to ask for one (such a build carries no secret), else the build's own key pair.
 */
function signing(prefix: string, now: number): Promise<UploadSigning | null> | UploadSigning {
  if (!settings.ossPolicyUrl) {
    const policy = ownPolicy(settings.ossBucket, prefix, now)
    return ownSigning(settings.ossAccessKeyId, settings.ossAccessKeySecret, policy)
  }
  const policyCall = { ...api.uploadPolicy, path: settings.ossPolicyUrl }
  return call(policyCall, { params: { prefix } }, readUploadPolicy)
}

/**
 * Posts a picture to the storage under `prefix` + the moment it was received (ms) + ".png", and
 * answers its public address; null when it was not stored (refused, no answer, no policy). Says
 * nothing to the user either way.
 */
export async function uploadPicture(file: Blob, prefix: string): Promise<string | null> {
  const now = Date.now()
  const name = fileName(now)
  const key = objectKey(prefix, name)
  const endpoint = storageEndpoint(settings.ossEndpoint, platform.runtime.origin())
  const signed = await signing(prefix, now)
  if (!signed) return null
  try {
    const answer = await platform.http.upload({
      url: endpoint,
      formData: uploadForm(signed, key),
      name: 'file',
      file,
      fileName: name,
    })
    return isStored(answer.statusCode) ? pictureAddress(endpoint, key) : null
  } catch {
    return null
  }
}
