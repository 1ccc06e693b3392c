import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { api, type AnswerOf } from '../../src/contract/index.ts'
import type { Repositories } from '../db/repositories/index.ts'
import { absolute } from '../http.ts'
import { maskMobile } from '../mask.ts'
import { ok, refused } from '../envelope.ts'
import { signedIn } from '../plugins/api.ts'
import { routeOf } from './endpoint-route.ts'
import { ShareInfoSchema } from './records.ts'
import { operatorDateTime } from './present.ts'
import { MOBILE } from './schemas.ts'

interface Options {
  repos: Repositories
  /** Origin put in front of our own addresses. */
  origin: string
  now: () => number
}

/** A code of an invitation link; every code the service issues is far shorter. */
const LinkCode = Type.Optional(Type.String({ maxLength: 64 }))

/** A name shown to someone else: one that is a mobile number shows masked. */
const shownName = (name: string) => (MOBILE.test(name) ? maskMobile(name) : name)

/**
 * The caller's invite code with the people they invited, and the report of the invitation a user
 * signed in through. Every route here requires a token.
 */
export const shareRoutes: FastifyPluginAsyncTypebox<Options> = async (app, { repos, origin, now }) => {
  app.addHook('preHandler', app.requireUser)

  // The app draws its own QR code of its invitation link, so the ticket is the invite code.
  app.route({
    ...routeOf([api.shareInfo], { answer: ShareInfoSchema }),
    handler: async (request) => {
      const user = signedIn(request)
      const list = repos.invitations.invitees(user.id).map((row) => ({
        img: absolute(origin, row.avatar),
        name: shownName(row.name),
        createTime: operatorDateTime(row.created_at),
      }))
      return ok<AnswerOf<typeof api.shareInfo>>({
        invite: user.invite_code,
        count: list.length,
        list,
        qrcode: { ticket: user.invite_code },
      })
    },
  })

  // Marked as needing a bound mobile number in the endpoint table: a guest device is no person
  // to count yet, and the scope's hook refuses it.
  app.route({
    ...routeOf([api.invitationAccept], {
      answer: Type.Object({ recorded: Type.Boolean() }),
      body: Type.Object({ invite: LinkCode, cut: LinkCode }),
    }),
    handler: async (request) => {
      const accepted = repos.invitations.accept(signedIn(request).id, request.body, now())
      if ('refused' in accepted) throw refused(accepted.refused === 'self' ? '不能邀请自己' : '邀请码不存在')
      return ok(accepted)
    },
  })
}
