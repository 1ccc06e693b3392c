/**
 * Demo residents: two users whose mobiles are their households' registered ones, each with the
 * household bound and a history of payments of every business (mall orders in every state, phone
 * top-ups, and gas prepayments that are the household's latest recharges, paid in the app).
 * Signing in with one of the numbers (the SMS code is in the development outbox) shows them.
 * Times are the operator's (UTC+8), as `YYYY-MM-DD HH:mm`.
 */

/** How far a demo order went: paid and then what followed, or closed unpaid after a payment attempt. */
export type DemoOrderFate = 'paid' | 'shipped' | 'completed' | 'refunded' | 'closed'

export interface DemoOrder {
  /** The order number, in the form the service gives them. */
  code: string
  /** Goods codes with their quantities, each at its selling price of the seed. */
  lines: [gcode: string, number: number][]
  /** A coupon template the order used; the resident received it a week before. */
  coupon?: string
  /** When it was confirmed; it was paid (or its payment asked for) two minutes later. */
  at: string
  fate: DemoOrderFate
}

export interface DemoTopUp {
  code: string
  /** The phone offer's code. */
  offer: string
  mobile: string
  at: string
  paid: boolean
}

export interface DemoResident {
  name: string
  mobile: string
  uuid: string
  inviteCode: string
  /** Face of the guest set, from 1. */
  face: number
  gasid: string
  /** Where the orders went: the household's address, by region level as an order names it. */
  delivery: { province: string; country: string; city: string; address: string }
  /** How many of the household's latest recharges the resident paid in the app. */
  prepayments: number
  orders: DemoOrder[]
  topUps: DemoTopUp[]
}

export const residents: DemoResident[] = [
  {
    name: '张明',
    mobile: '13800000001',
    uuid: 'demo-resident-0001',
    inviteCode: 'ZMDH26',
    face: 3,
    gasid: '20230001',
    delivery: { province: '栗禾省', country: '栗禾市', city: '禾源区', address: '燃气路88号1栋101' },
    prepayments: 2,
    orders: [
      // Three bags of rice at 59.90 with the 3.00 rice coupon: 179.70 − 3.00, free delivery.
      {
        code: '20261120103015200001',
        lines: [['LH1001', 3]],
        coupon: 'CPLH1001',
        at: '2026-11-20 10:30',
        fate: 'completed',
      },
      { code: '20260912154002200002', lines: [['LH2001', 1]], at: '2026-09-12 15:40', fate: 'refunded' },
      {
        code: '20261226201518200003',
        lines: [
          ['LH1004', 2],
          ['LH1006', 1],
        ],
        at: '2026-12-26 20:15',
        fate: 'paid',
      },
      { code: '20261230090533200004', lines: [['LH3001', 1]], at: '2026-12-30 09:05', fate: 'closed' },
    ],
    topUps: [
      {
        code: 'PH20261005192011200001',
        offer: 'PH50',
        mobile: '13800000001',
        at: '2026-10-05 19:20',
        paid: true,
      },
      {
        code: 'PH20261212084530200002',
        offer: 'PH30',
        mobile: '13912345678',
        at: '2026-12-12 08:45',
        paid: true,
      },
      {
        code: 'PH20261231210012200003',
        offer: 'PH20',
        mobile: '13800000001',
        at: '2026-12-31 21:00',
        paid: false,
      },
    ],
  },
  {
    name: '李芳',
    mobile: '13800000002',
    uuid: 'demo-resident-0002',
    inviteCode: 'LFDH26',
    face: 6,
    gasid: '20230002',
    delivery: { province: '栗禾省', country: '栗禾市', city: '禾源区', address: '燃气路88号2栋502' },
    prepayments: 1,
    orders: [
      { code: '20261215113020200005', lines: [['LH1002', 1]], at: '2026-12-15 11:30', fate: 'shipped' },
    ],
    topUps: [
      {
        code: 'PH20261102090005200004',
        offer: 'PH100',
        mobile: '13800000002',
        at: '2026-11-02 09:00',
        paid: true,
      },
    ],
  },
]
