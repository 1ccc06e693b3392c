import type { Readable } from 'node:stream'
import fastifyMultipart from '@fastify/multipart'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyPluginAsync } from 'fastify'
import { Type } from 'typebox'
import {
  api,
  POLICY_LIFETIME_MS,
  POLICY_MAX_LIFETIME_MS,
  uploadPolicyDocument,
  type Envelope,
  type UploadPolicy,
} from '../../src/contract/index.ts'
import { badRequest, NOT_FOUND, ok } from '../envelope.ts'
import { sniffPictureType, type ObjectStore } from '../object-store.ts'
import type { OssSettings } from '../settings.ts'
import {
  allowedLength,
  brokenFieldCondition,
  encodePolicy,
  policySignature,
  readPolicy,
  signatureMatches,
  unboundedPart,
} from '../upload-policy.ts'
import { routeOf } from './endpoint-route.ts'
import { UploadPolicySchema } from './records.ts'
import { REFUSALS_ONLY } from './schemas.ts'

export interface StorageOptions {
  store: ObjectStore
  oss: OssSettings
  /** The service's clock, in milliseconds since 1970. */
  now: () => number
}

/** Room a form takes beside its picture: the boundaries, the part headers and the fields. */
export const FORM_OVERHEAD = 64 * 1024
/** Longest field value a form may carry; the policy text of a long policy stays well under it. */
const FIELD_MAX = 8 * 1024
/** Why a policy that leaves part of the upload open is refused. */
const UNBOUNDED = {
  bucket: '上传策略须指定存储空间',
  key: '上传策略须限定图片目录',
  size: '上传策略须限定图片大小',
} as const

const MISSING = JSON.stringify({ code: NOT_FOUND, message: '图片不存在' } satisfies Envelope)

/** A refused upload, answered in the storage's own manner: a small XML error document. */
class StorageRefusal extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(message)
  }
}

const denied = (code: string, message: string) => new StorageRefusal(403, code, message)
const unreadable = (message: string) => new StorageRefusal(400, 'InvalidArgument', message)

// Codes and messages are fixed texts of ours, so nothing of the request reaches the document.
const errorDocument = (code: string, message: string) =>
  `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message></Error>\n`

/** The answer statuses a form may ask for; any other value, or none, gets 204. */
const SUCCESS_STATUSES = new Set(['200', '201', '204'])

/**
 * The picture storage the app uploads to, played by the service at its own origin: the
 * browser-form upload POSTed to "/", and the stored pictures served at "/" + key. Not an API call:
 * nothing here is signed with x-sign or has a session; the form's policy and signature are its
 * credentials. Only keys under the configured prefixes are taken and served.
 */
export const storageRoutes: FastifyPluginAsync<StorageOptions> = async (app, { store, oss, now }) => {
  const prefixes = [...new Set([oss.keyPrefix, oss.avatarPrefix])]

  // A picture's key never gets other bytes (an upload to a stored key is refused), so it may be
  // kept for a year; the type comes from the bytes, since the app names every picture ".png".
  for (const prefix of prefixes) {
    app.get<{ Params: { '*': string } }>(
      `/${prefix}*`,
      { schema: { response: REFUSALS_ONLY } },
      async (request, reply) => {
        const key = prefix + request.params['*']
        const named = store.typeOf(key)
        const bytes = named ? await store.read(key) : null
        if (!named || !bytes) {
          return reply.code(404).type('application/json; charset=utf-8').send(MISSING)
        }
        return reply
          .type(sniffPictureType(bytes) ?? named)
          .header('cache-control', 'public, max-age=31536000, immutable')
          .send(bytes)
      },
    )
  }

  await app.register(async (upload) => {
    await upload.register(fastifyMultipart, {
      throwFileSizeLimit: false,
      limits: {
        fields: 20,
        fieldSize: FIELD_MAX,
        files: 1,
        parts: 21,
        headerPairs: 20,
        // One byte past the limit is enough to know the picture is too large.
        fileSize: oss.maxBytes + 1,
      },
    })

    upload.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
      if (error instanceof StorageRefusal) {
        // The rest of a refused form is not read: the connection closes after the answer.
        return reply
          .code(error.statusCode)
          .header('connection', 'close')
          .type('application/xml; charset=utf-8')
          .send(errorDocument(error.code, error.message))
      }
      const status = error.statusCode ?? 500
      if (status >= 500) {
        // The message only: an error of the form's reader may hold the form's fields.
        request.log.error({ error: error.message, stack: error.stack }, 'upload failed')
        return reply
          .code(500)
          .type('application/xml; charset=utf-8')
          .send(errorDocument('InternalError', '存储服务内部错误'))
      }
      return reply
        .code(status === 415 ? 400 : status)
        .header('connection', 'close')
        .type('application/xml; charset=utf-8')
        .send(errorDocument('InvalidArgument', '上传表单无法读取'))
    })

    const formLimit = oss.maxBytes + FORM_OVERHEAD
    upload.post('/', {
      // The multipart reader streams the body, past Fastify's body limit: a declared length over
      // the form's limit is refused before any of it is read, and the reader's own limits bound
      // a body that declares none.
      onRequest: async (request) => {
        if (Number(request.headers['content-length']) > formLimit) throw denied('EntityTooLarge', '图片过大')
      },
      handler: async (request, reply) => {
        if (!request.isMultipart()) throw unreadable('请以表单上传图片')
        const fields = new Map<string, string>()
        for await (const part of request.parts()) {
          if (part.type === 'field') {
            const name = part.fieldname.toLowerCase()
            if (part.valueTruncated || part.fieldnameTruncated) throw unreadable('表单项过长')
            if (fields.has(name)) throw unreadable('表单项重复')
            fields.set(name, String(part.value))
            continue
          }
          // The file is the form's last part; whatever follows it is not read.
          if (part.fieldname !== 'file') throw unreadable('图片须放在表单项 file 中')
          const { key, maxBytes, minBytes } = checkForm(fields)
          const bytes = await readAtMost(part.file, maxBytes)
          if (!bytes) throw denied('EntityTooLarge', '图片过大')
          if (bytes.length < minBytes) throw denied('EntityTooSmall', '图片过小')
          if (!sniffPictureType(bytes)) throw denied('InvalidArgument', '文件不是图片')
          if (!(await store.create(key, bytes))) throw denied('FileAlreadyExists', '图片已存在')
          const status = fields.get('success_action_status') ?? ''
          return reply.code(SUCCESS_STATUSES.has(status) ? Number(status) : 204).send()
        }
        throw unreadable('表单缺少图片文件')
      },
    })
  })

  /** Checks a form's fields before its file is read; answers the key and the sizes allowed. */
  function checkForm(fields: ReadonlyMap<string, string>) {
    const accessKeyId = fields.get('ossaccesskeyid')
    const signature = fields.get('signature')
    const policyText = fields.get('policy')
    const key = fields.get('key')
    if (accessKeyId === undefined || signature === undefined || policyText === undefined) {
      throw denied('AccessDenied', '缺少上传凭证')
    }
    if (key === undefined || key === '') throw denied('InvalidObjectName', '缺少图片名称')
    if (accessKeyId !== oss.accessKeyId) throw denied('InvalidAccessKeyId', '访问密钥不存在')
    if (!signatureMatches(signature, policyText, oss.accessKeySecret)) {
      throw denied('SignatureDoesNotMatch', '签名不匹配')
    }
    const policy = readPolicy(policyText)
    if (!policy) throw denied('InvalidPolicyDocument', '上传策略无法读取')
    const time = now()
    if (policy.expiresAt <= time) throw denied('AccessDenied', '上传策略已过期')
    if (policy.expiresAt - time > POLICY_MAX_LIFETIME_MS) throw denied('AccessDenied', '上传策略有效期过长')
    const unbounded = unboundedPart(policy, prefixes)
    if (unbounded) throw denied('AccessDenied', UNBOUNDED[unbounded])
    if (key.includes('..') || key.startsWith('/') || key.includes('\\') || !store.typeOf(key)) {
      throw denied('InvalidObjectName', '图片名称不合规')
    }
    // The bucket is the storage's own, whatever a form field of that name says.
    const scope = new Map([...fields, ['bucket', oss.bucket]])
    if (brokenFieldCondition(policy, scope)) throw denied('AccessDenied', '上传不符合策略')
    if (!prefixes.some((prefix) => key.startsWith(prefix))) throw denied('AccessDenied', '不允许上传到此目录')
    if (store.has(key)) throw denied('FileAlreadyExists', '图片已存在')
    const { min, max } = allowedLength(policy)
    return { key, minBytes: min, maxBytes: Math.min(max, oss.maxBytes) }
  }
}

/** The stream's bytes, or null as soon as they run past the limit (the rest is not read). */
async function readAtMost(stream: Readable, limit: number): Promise<Buffer | null> {
  const chunks: Buffer[] = []
  let size = 0
  for await (const chunk of stream as AsyncIterable<Buffer>) {
    size += chunk.length
    if (size > limit) return null
    chunks.push(chunk)
  }
  return Buffer.concat(chunks)
}

/**
 * The upload policy address: a signed policy for the signed-in user's app, valid for ten minutes,
 * for this bucket, keys under one of the storage's prefixes and pictures up to the storage's
 * limit, so that an app need not carry the secret.
 */
export const uploadPolicyRoutes: FastifyPluginAsyncTypebox<Omit<StorageOptions, 'store'>> = async (
  app,
  { oss, now },
) => {
  app.addHook('preHandler', app.requireUser)

  app.route({
    ...routeOf([api.uploadPolicy], {
      answer: UploadPolicySchema,
      querystring: Type.Object({ prefix: Type.Optional(Type.String({ maxLength: 128 })) }),
    }),
    handler: async (request) => {
      const prefix = request.query.prefix || oss.keyPrefix
      if (prefix !== oss.keyPrefix && prefix !== oss.avatarPrefix) throw badRequest('不支持的图片目录')
      const expire = now() + POLICY_LIFETIME_MS
      const policy = encodePolicy(
        uploadPolicyDocument({
          bucket: oss.bucket,
          keyPrefix: prefix,
          maxBytes: oss.maxBytes,
          expiresAt: expire,
        }),
      )
      return ok<UploadPolicy>({
        accessKeyId: oss.accessKeyId,
        policy,
        signature: policySignature(policy, oss.accessKeySecret),
        keyPrefix: prefix,
        expire,
      })
    },
  })
}
