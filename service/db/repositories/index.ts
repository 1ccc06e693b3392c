import type { Database } from 'better-sqlite3'
import { cartRepository } from './cart.ts'
import { catalogueRepository } from './catalogue.ts'
import { contentRepository } from './content.ts'
import { couponsRepository } from './coupons.ts'
import { gasRepository } from './gas.ts'
import { ordersRepository } from './orders.ts'
import { sessionsRepository } from './sessions.ts'
import { usersRepository } from './users.ts'

/** Every repository over one database; statements are prepared once, here. */
export function createRepositories(db: Database) {
  return {
    users: usersRepository(db),
    sessions: sessionsRepository(db),
    content: contentRepository(db),
    catalogue: catalogueRepository(db),
    coupons: couponsRepository(db),
    cart: cartRepository(db),
    orders: ordersRepository(db),
    gas: gasRepository(db),
  }
}

export type Repositories = ReturnType<typeof createRepositories>
