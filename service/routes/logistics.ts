import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import {
  AfterSaleState,
  api,
  type AnswerOf,
  type ShipmentTrack,
  type SupplierPackage,
  type TrackEvent,
} from '../../src/contract/index.ts'
import { courierName } from '../couriers.ts'
import type { ClaimTrackRow, TrackedShipmentRow } from '../db/repositories/logistics.ts'
import type { Repositories } from '../db/repositories/index.ts'
import { notFound, ok } from '../envelope.ts'
import { absolute } from '../http.ts'
import { signedIn } from '../plugins/api.ts'
import { MERCHANT_PLACE, trackSteps, type Place, type TrackInput } from '../tracks.ts'
import { routeOf } from './endpoint-route.ts'
import { ShipmentTrackSchema, SupplierPackageSchema, TrackEventSchema } from './records.ts'

interface Options {
  repos: Repositories
  /** Origin put in front of our own addresses. */
  origin: string
  now: () => number
}

const NO_TRACK = '物流信息不存在'

/** A query value the pages send: text of a bounded length, empty when left out. */
const Text = (maxLength = 64) => Type.String({ maxLength, default: '' })

const destinationOf = (row: TrackedShipmentRow | ClaimTrackRow): Place => ({
  province: row.addr_province,
  country: row.addr_country,
  city: row.addr_city,
})

const newestFirst = (input: TrackInput): TrackEvent[] =>
  trackSteps(input)
    .reverse()
    .map((step) => ({ status: step.text, time: step.time }))

/**
 * The track of a claim's goods: on their way back to the shop (state 3), from where they were
 * collected or the order's address; or the replacement on its way out (state 5), to the claim's
 * return address or the order's. Nothing in any other state.
 */
function claimTrack(claim: ClaimTrackRow, now: number): TrackEvent[] {
  const order = destinationOf(claim)
  if (claim.state === AfterSaleState.returning && claim.return_shipper_code && claim.sent_back_at !== null) {
    const pickedUp = claim.pick_country ?? claim.pick_city
    return newestFirst({
      sentAt: claim.sent_back_at,
      courier: claim.return_shipper_type ?? '',
      trackingNumber: claim.return_shipper_code,
      from: pickedUp
        ? { province: claim.pick_province, country: claim.pick_country, city: claim.pick_city }
        : order,
      to: MERCHANT_PLACE,
      sender: 'buyer',
      now,
    })
  }
  if (
    claim.state === AfterSaleState.merchantShipped &&
    claim.resend_shipper_code &&
    claim.resent_at !== null
  ) {
    const sentTo = claim.return_country ?? claim.return_city
    return newestFirst({
      sentAt: claim.resent_at,
      courier: claim.resend_shipper_type ?? '',
      trackingNumber: claim.resend_shipper_code,
      from: MERCHANT_PLACE,
      to: sentTo
        ? { province: claim.return_province, country: claim.return_country, city: claim.return_city }
        : order,
      sender: 'merchant',
      now,
    })
  }
  return []
}

/** Tracks of the signed-in user's shipments, supplier packages and claims. Every route requires a token. */
export const logisticsRoutes: FastifyPluginAsyncTypebox<Options> = async (app, { repos, origin, now }) => {
  app.addHook('preHandler', app.requireUser)

  // A supplier package is named by its code and its supplier order; our own shipment by its
  // tracking number. The courier the page sends is not read: the shipment's own is.
  app.route({
    ...routeOf([api.shipmentTrack], {
      answer: ShipmentTrackSchema,
      querystring: Type.Object({ code: Text(), ctype: Text(), type: Text(), jdOrderId: Text() }),
    }),
    handler: async (request) => {
      const user = signedIn(request).id
      const { code, ctype, jdOrderId } = request.query
      const supplier = ctype === 'jd'
      const shipment = supplier
        ? repos.logistics.supplierPackage(user, code, jdOrderId)
        : repos.logistics.ownShipment(user, code)
      if (!shipment) throw notFound(NO_TRACK)
      const input: TrackInput = {
        sentAt: shipment.shipped_at,
        courier: shipment.shipper_type,
        trackingNumber: shipment.shipper_code,
        from: MERCHANT_PLACE,
        to: destinationOf(shipment),
        sender: 'merchant',
        now: now(),
      }
      // The supplier lists its events oldest first; ours come newest first.
      const track: ShipmentTrack = supplier
        ? { ordertrack: trackSteps(input).map((step) => ({ content: step.text, msgTime: step.time })) }
        : { result: { list: newestFirst(input) } }
      return ok(track)
    },
  })

  app.route({
    ...routeOf([api.supplierPackages], {
      answer: Type.Array(SupplierPackageSchema),
      querystring: Type.Object({ jdOrderId: Text(), code: Text() }),
    }),
    handler: async (request) => {
      const { code, jdOrderId } = request.query
      const packages = repos.logistics.packagesOf(signedIn(request).id, code, jdOrderId)
      if (!packages) throw notFound(NO_TRACK)
      return ok<SupplierPackage[]>(
        packages.map((parcel) => ({
          shipperType: courierName(parcel.shipper_type),
          shipperCode: parcel.shipper_code,
          code: parcel.code,
          jdOrderId: parcel.jd_orderid,
          goodsVOList: parcel.goods.map((line) => ({
            imgUrl: absolute(origin, line.img_url),
            title: line.title,
            number: line.number,
          })),
        })),
      )
    },
  })

  // The page sends every field of the claim record it holds; only the claim's code is read, and
  // the others are taken as long as each stays a bounded text.
  app.route({
    ...routeOf([api.returnTrack], {
      answer: Type.Object({ result: Type.Object({ list: Type.Array(TrackEventSchema) }) }),
      querystring: Type.Object(
        { afterSaleCode: Text() },
        { additionalProperties: Type.String({ maxLength: 1024 }), maxProperties: 64 },
      ),
    }),
    handler: async (request) => {
      const claim = repos.logistics.claim(signedIn(request).id, request.query.afterSaleCode)
      if (!claim) throw notFound(NO_TRACK)
      return ok<AnswerOf<typeof api.returnTrack>>({ result: { list: claimTrack(claim, now()) } })
    },
  })
}
