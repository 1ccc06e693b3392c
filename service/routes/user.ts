import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { api, type AnswerOf, type PointsRecord } from '../../src/contract/index.ts'
import type { Repositories } from '../db/repositories/index.ts'
import { badRequest, ok } from '../envelope.ts'
import { signedIn } from '../plugins/api.ts'
import type { OssSettings } from '../settings.ts'
import { routeOf } from './endpoint-route.ts'
import { PointsRecordSchema, UserRecordSchema } from './records.ts'
import { pictureOrigins, storedPicture, storedPictures } from './picture-address.ts'
import { operatorDateTime, toUserRecord } from './present.ts'
import { MOBILE, pagedOf, PageNumber, Unread } from './schemas.ts'

interface Options {
  repos: Repositories
  /** Origin put in front of our own addresses. */
  origin: string
  now: () => number
  /** Where users' pictures are stored: avatars under one prefix, feedback pictures under another. */
  oss: Pick<OssSettings, 'endpoint' | 'avatarPrefix' | 'keyPrefix'>
}

const NAME_MAX = 20
const CONTENT_MAX = 500
const FEEDBACK_PICTURES_MAX = 9

/** Characters as a person counts them (a character outside the BMP is one, not two). */
const lengthOf = (text: string) => [...text].length

/** The signed-in user's own records. Every route here requires a token. */
export const userRoutes: FastifyPluginAsyncTypebox<Options> = async (app, { repos, origin, now, oss }) => {
  app.addHook('preHandler', app.requireUser)
  const pictures = pictureOrigins(oss.endpoint, origin)

  app.route({
    ...routeOf([api.userInfo], {
      answer: Type.Interface([UserRecordSchema], {
        integral: Type.Optional(Type.Object({ integral: Type.Integer() })),
      }),
    }),
    handler: async (request) => {
      const user = signedIn(request)
      return ok<AnswerOf<typeof api.userInfo>>({
        ...toUserRecord(user, origin),
        integral: { integral: user.points },
      })
    },
  })

  // The profile page posts every field of the stored user record; only the name and the avatar are
  // the user's to change, so nothing else of the form is read.
  app.route({
    ...routeOf([api.userEdit], {
      answer: UserRecordSchema,
      body: Type.Object({ name: Type.Optional(Type.Unknown()), avatar: Type.Optional(Type.Unknown()) }),
    }),
    handler: async (request) => {
      const user = signedIn(request)
      const { name, avatar } = request.body
      const change: { name?: string; avatar?: string } = {}
      if (name !== undefined) {
        const trimmed = typeof name === 'string' ? name.trim() : ''
        if (trimmed === '') throw badRequest('昵称不能为空')
        if (lengthOf(trimmed) > NAME_MAX) throw badRequest(`昵称最多${NAME_MAX}个字`)
        change.name = trimmed
      }
      // An empty avatar keeps the current one.
      if (avatar !== undefined && avatar !== '') {
        const kept = typeof avatar === 'string' ? storedPicture(avatar, pictures, oss.avatarPrefix) : null
        if (kept === null) throw badRequest('头像地址无效')
        change.avatar = kept
      }
      const updated = repos.users.updateProfile(user.id, change) ?? user
      return ok<AnswerOf<typeof api.userEdit>>(toUserRecord(updated, origin))
    },
  })

  app.route({
    ...routeOf([api.pointsHistory], {
      answer: pagedOf(PointsRecordSchema),
      querystring: Type.Object({
        page: PageNumber,
        limit: Type.Integer({ minimum: 1, maximum: 50, default: 20 }),
      }),
    }),
    handler: async (request) => {
      const { page, limit } = request.query
      const { rows, lastPage } = repos.points.page(signedIn(request).id, page, limit)
      const list = rows.map((row): PointsRecord => ({
        type: row.type,
        create_time: operatorDateTime(row.created_at),
        integral: row.amount,
      }))
      return ok<AnswerOf<typeof api.pointsHistory>>({ list, lastPage })
    },
  })

  // Marked as needing a bound mobile number in the endpoint table; the scope's hook refuses others.
  app.route({
    ...routeOf([api.feedback], {
      answer: Unread,
      body: Type.Object({
        contact: Type.Optional(Type.Unknown()),
        image: Type.Optional(Type.Unknown()),
        content: Type.Optional(Type.Unknown()),
      }),
    }),
    handler: async (request) => {
      const { contact, image = '', content } = request.body
      if (typeof contact !== 'string' || !MOBILE.test(contact)) throw badRequest('请填写正确的手机号码')
      const text = typeof content === 'string' ? content.trim() : ''
      if (text === '') throw badRequest('请填写问题描述')
      if (lengthOf(text) > CONTENT_MAX) throw badRequest(`问题描述最多${CONTENT_MAX}个字`)
      if (typeof image !== 'string') throw badRequest('图片地址无效')
      const sent = image === '' ? [] : image.split(',')
      if (sent.length > FEEDBACK_PICTURES_MAX) throw badRequest(`图片最多${FEEDBACK_PICTURES_MAX}张`)
      const images = storedPictures(sent, pictures, oss.keyPrefix)
      if (!images) throw badRequest('图片地址无效')
      const id = repos.feedback.add({
        userId: signedIn(request).id,
        contact,
        content: text,
        images,
        now: now(),
      })
      return ok({ id })
    },
  })
}
