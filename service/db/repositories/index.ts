import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { addressesRepository } from './addresses.ts'
import { afterSalesRepository } from './after-sales.ts'
import { cartRepository } from './cart.ts'
import { catalogueRepository } from './catalogue.ts'
import { contentRepository } from './content.ts'
import { couponsRepository } from './coupons.ts'
import { cutsRepository } from './cuts.ts'
import { feedbackRepository } from './feedback.ts'
import { gasRecordsRepository } from './gas-records.ts'
import { gasBindRepository, gasPrepayKind } from './gas-bind.ts'
import { gasRepository } from './gas.ts'
import { guestsRepository } from './guests.ts'
import { logisticsRepository } from './logistics.ts'
import { invitationsRepository } from './invitations.ts'
import { marketPaymentKind, ordersRepository } from './orders.ts'
import { paymentsRepository } from './payments.ts'
import { phoneTopUpKind, phoneTopUpsRepository } from './phone-top-ups.ts'
import { pointsRepository } from './points.ts'
import { pushRepository } from './push.ts'
import { sessionsRepository } from './sessions.ts'
import { signInsRepository } from './sign-ins.ts'
import { DEFAULT_SMS_LIMITS, smsCodesRepository, type SmsLimits } from './sms-codes.ts'
import { usersRepository } from './users.ts'

export interface RepositoryOptions {
  /** Key of the SMS codes' digests. @default random bytes (codes then die with the process) */
  smsCodeSecret?: Buffer
  /** How many SMS codes go out per number, device and address. @default DEFAULT_SMS_LIMITS */
  smsLimits?: SmsLimits
}

/** Every repository over one database; statements are prepared once, here. */
export function createRepositories(
  db: Database,
  { smsCodeSecret = randomBytes(32), smsLimits = DEFAULT_SMS_LIMITS }: RepositoryOptions = {},
) {
  const cart = cartRepository(db)
  const points = pointsRepository(db)
  const push = pushRepository(db)
  const orders = ordersRepository(db, { push })
  const cuts = cutsRepository(db, { orderOfCut: orders.createForCut, push })
  return {
    users: usersRepository(db, { cart, points }),
    guests: guestsRepository(db),
    sessions: sessionsRepository(db),
    smsCodes: smsCodesRepository(db, smsCodeSecret, smsLimits),
    points,
    feedback: feedbackRepository(db),
    content: contentRepository(db),
    catalogue: catalogueRepository(db),
    coupons: couponsRepository(db),
    cuts,
    cart,
    addresses: addressesRepository(db),
    orders,
    afterSales: afterSalesRepository(db, { push }),
    // The businesses a payment can belong to, by the `notify` the payment names.
    payments: paymentsRepository(db, {
      market: marketPaymentKind(db, push),
      bussUserGasPay: gasPrepayKind(db, push),
      phone: phoneTopUpKind(db),
    }),
    push,
    logistics: logisticsRepository(db),
    gas: gasRepository(db),
    gasRecords: gasRecordsRepository(db),
    gasBind: gasBindRepository(db),
    signIns: signInsRepository(db, { points }),
    phoneTopUps: phoneTopUpsRepository(db),
    // A price cut's link invites on behalf of the cut's owner.
    invitations: invitationsRepository(db, { cutOwner: (code) => cuts.find(code)?.user_id ?? null }),
    /** Runs `work` as one transaction over these repositories (theirs nest inside it). */
    inTransaction: <T>(work: () => T): T => db.transaction(work)(),
  }
}

export type Repositories = ReturnType<typeof createRepositories>
