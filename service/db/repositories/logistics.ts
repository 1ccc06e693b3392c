import type { Database } from 'better-sqlite3'

/** Where an order goes: the region levels of its delivery address. */
interface Destination {
  addr_province: string | null
  addr_country: string | null
  addr_city: string | null
}

/** A shipment of one of the user's orders, with where it goes. */
export interface TrackedShipmentRow extends Destination {
  code: string
  shipper_type: string
  shipper_code: string
  shipped_at: number
}

export interface PackageLineRow {
  img_url: string
  title: string
  number: number
}

/** A package of a supplier order with the goods it holds. */
export interface PackageRow {
  code: string
  shipper_type: string
  shipper_code: string
  jd_orderid: string
  goods: PackageLineRow[]
}

/** What a claim's track is drawn from: its state, both shipments and every address it names. */
export interface ClaimTrackRow extends Destination {
  state: number
  return_shipper_type: string | null
  return_shipper_code: string | null
  sent_back_at: number | null
  resend_shipper_type: string | null
  resend_shipper_code: string | null
  resent_at: number | null
  pick_province: string | null
  pick_country: string | null
  pick_city: string | null
  return_province: string | null
  return_country: string | null
  return_city: string | null
}

const SHIPMENT_COLUMNS = `s.code, s.shipper_type, s.shipper_code, s.shipped_at,
  o.addr_province, o.addr_country, o.addr_city`

/**
 * Shipments and claims as their tracks need them. Every read names the user, so another user's
 * tracking number, package or claim reads as absent.
 */
export function logisticsRepository(db: Database) {
  const ownShipment = db.prepare<[string, number], TrackedShipmentRow>(
    `SELECT ${SHIPMENT_COLUMNS} FROM shipments s JOIN orders o ON o.id = s.order_id
     WHERE s.shipper_code = ? AND o.user_id = ? AND o.type = 'inside' ORDER BY s.id LIMIT 1`,
  )
  const supplierPackage = db.prepare<[string, number, string], TrackedShipmentRow>(
    `SELECT ${SHIPMENT_COLUMNS} FROM shipments s JOIN orders o ON o.id = s.order_id
     WHERE s.code = ? AND o.user_id = ? AND o.type = 'jd' AND o.jd_orderid = ?`,
  )
  const supplierOrder = db
    .prepare<[string, number, string], number>(
      `SELECT id FROM orders WHERE code = ? AND user_id = ? AND type = 'jd' AND jd_orderid = ?`,
    )
    .pluck()
  const packages = db.prepare<[number], Omit<PackageRow, 'goods' | 'jd_orderid'>>(
    'SELECT code, shipper_type, shipper_code FROM shipments WHERE order_id = ? ORDER BY id',
  )
  const lines = db.prepare<[number], PackageLineRow>(
    'SELECT img_url, title, number FROM order_lines WHERE order_id = ? ORDER BY id',
  )
  const claim = db.prepare<[string, number], ClaimTrackRow>(
    `SELECT a.state, a.return_shipper_type, a.return_shipper_code, a.sent_back_at,
       a.resend_shipper_type, a.resend_shipper_code, a.resent_at,
       a.pick_province, a.pick_country, a.pick_city, a.return_province, a.return_country, a.return_city,
       o.addr_province, o.addr_country, o.addr_city
     FROM after_sales a JOIN orders o ON o.id = a.order_id
     WHERE a.code = ? AND a.user_id = ? AND o.user_id = a.user_id`,
  )

  return {
    /** The user's own-goods shipment with this tracking number, or null. */
    ownShipment: (userId: number, trackingNumber: string) => ownShipment.get(trackingNumber, userId) ?? null,

    /** The package of the user's supplier order with that supplier order number, or null. */
    supplierPackage: (userId: number, packageCode: string, jdOrderId: string) =>
      supplierPackage.get(packageCode, userId, jdOrderId) ?? null,

    /**
     * The packages of the user's supplier order, in order, or null for no such order. The lines
     * are dealt out in turn (line i to package i mod n); with fewer lines than packages a package
     * takes the line whose turn it is, so none is empty.
     */
    packagesOf: (userId: number, orderCode: string, jdOrderId: string): PackageRow[] | null => {
      const orderId = supplierOrder.get(orderCode, userId, jdOrderId)
      if (orderId === undefined) return null
      const parcels = packages.all(orderId)
      const goods = lines.all(orderId)
      return parcels.map((parcel, p) => ({
        ...parcel,
        jd_orderid: jdOrderId,
        goods:
          goods.length === 0
            ? []
            : goods.length < parcels.length
              ? [goods[p % goods.length]]
              : goods.filter((_, i) => i % parcels.length === p),
      }))
    },

    /** The user's claim as its track needs it, or null. */
    claim: (userId: number, claimCode: string) => claim.get(claimCode, userId) ?? null,
  }
}
