import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { api, type GasAccountEntry, type GasAccountInfo } from '../../src/contract/index.ts'
import type { Repositories } from '../db/repositories/index.ts'
import { notFound, ok } from '../envelope.ts'
import { maskMobile } from '../mask.ts'
import { signedIn } from '../plugins/api.ts'
import { routeOf } from './endpoint-route.ts'
import { GasAccountEntrySchema, GasAccountInfoSchema } from './records.ts'

/** Gas-utility calls on the signed-in user's bound accounts. */
export const gasRoutes: FastifyPluginAsyncTypebox<{ repos: Repositories }> = async (app, { repos }) => {
  app.addHook('preHandler', app.requireUser)

  app.route({
    ...routeOf([api.gasAccounts], { answer: Type.Array(GasAccountEntrySchema) }),
    handler: async (request) => {
      const accounts = repos.gas.boundAccounts(signedIn(request).id)
      return ok(
        accounts.map(({ id, gasid, name, address }): GasAccountEntry => ({ id, gasid, name, address })),
      )
    },
  })

  app.route({
    ...routeOf([api.gasAccountInfo, api.gasPrepayInfo], {
      answer: GasAccountInfoSchema,
      querystring: Type.Object({ gasid: Type.String({ maxLength: 32, default: '' }) }),
    }),
    handler: async (request) => {
      const account = repos.gas.boundAccount(signedIn(request).id, request.query.gasid.trim())
      if (!account) throw notFound('燃气账户不存在或未绑定')
      const info: GasAccountInfo = {
        // The gas number, shown as such; the account's key is the same digits.
        id: Number(account.gasid),
        gasid: account.gasid,
        name: account.name,
        address: account.address,
        residue_money: account.residue_money,
        owe_amount: account.owe_amount,
        total_meter: account.total_meter,
        meter_model: account.meter_model,
        meter_no: account.meter_no,
        pressure_no: account.pressure_no,
        tablebox_no: account.tablebox_no,
        phone: maskMobile(account.phone),
      }
      return ok(info)
    },
  })
}
