import { createHash } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { escapeMarkup } from '../markup.ts'
import { goodsPicture, guestAvatar, picturePath } from '../pictures/paths.ts'
import { refundFor } from './repositories/after-sales.ts'
import { CARD_COLUMNS, sellingPrice, type GoodsCardRow } from './repositories/catalogue.ts'
import { freightFor } from './repositories/order-pricing.ts'
import * as catalogue from './seed-data/catalogue.ts'
import * as content from './seed-data/content.ts'
import * as gasRecords from './seed-data/gas-records.ts'
import * as gas from './seed-data/gas.ts'
import * as payments from './seed-data/payments.ts'
import * as promotions from './seed-data/promotions.ts'

/**
 * Fills the demo data. Each part is written only while its tables are empty, so running it again
 * (every start) changes nothing and never overwrites what users did. The demo residents (users
 * with a history of their own) are left out when `residents` is false.
 */
export function seedDemoData(db: Database, { residents = true }: { residents?: boolean } = {}): void {
  const isEmpty = (existsQuery: string) => db.prepare(existsQuery).pluck().get() === 0
  db.transaction(() => {
    const addGroup = db.prepare('INSERT OR IGNORE INTO res_groups (code, title) VALUES (?, ?)')
    for (const [code, title] of content.groups) addGroup.run(code, title)
    if (isEmpty('SELECT EXISTS (SELECT 1 FROM banners)')) seedContent(db)
    if (isEmpty('SELECT EXISTS (SELECT 1 FROM goods)')) seedCatalogue(db)
    if (isEmpty('SELECT EXISTS (SELECT 1 FROM coupon_templates)')) seedCoupons(db)
    if (isEmpty('SELECT EXISTS (SELECT 1 FROM gas_companies)')) seedGas(db)
    const hasHotWords = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'search_hot_words'").get()
    if (hasHotWords && isEmpty('SELECT EXISTS (SELECT 1 FROM search_hot_words)')) seedHotWords(db)
    // A database of an older schema (as its tests build) has no record tables to fill.
    const hasRecords = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'gas_tariffs'").get()
    if (hasRecords && isEmpty('SELECT EXISTS (SELECT 1 FROM gas_tariffs)')) seedGasRecords(db)
    const hasPromotions = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'cut_activities'").get()
    if (hasPromotions && isEmpty('SELECT EXISTS (SELECT 1 FROM cut_activities)')) seedPromotions(db)
    // Users of a schema old enough to lack the guest sweep's column are no place for residents.
    const hasSweep = (db.pragma('table_info(users)') as { name: string }[]).some((c) => c.name === 'seen_at')
    const residentMobiles = payments.residents.map((r) => `'${r.mobile}'`).join(', ')
    if (
      residents &&
      hasSweep &&
      isEmpty(`SELECT EXISTS (SELECT 1 FROM users WHERE mobile IN (${residentMobiles}))`)
    )
      seedResidents(db)
  })()
}

function seedContent(db: Database): void {
  const addBanner = db.prepare('INSERT INTO banners (res_group, image, title, sort) VALUES (?, ?, ?, ?)')
  for (const [group, titles] of Object.entries(content.banners)) {
    titles.forEach((title, i) => addBanner.run(group, picturePath('banner', `${group}-${i + 1}`), title, i))
  }

  const addMenu = db.prepare(
    `INSERT INTO menus (res_group, type, title, icon_url, icon_url1, app_url, url, img_url, sort)
     VALUES (@group, @type, @title, @iconUrl, @iconUrl1, @appUrl, @url, @imgUrl, @sort)`,
  )
  const menu = (fields: { group: string; type: number; title: string; sort: number } & MenuColumns) =>
    addMenu.run({ iconUrl: '', iconUrl1: null, appUrl: null, url: null, imgUrl: null, ...fields })

  for (const group of Object.keys(content.modules)) {
    content.bottomBar.forEach(([url, title, icon], sort) =>
      menu({
        group,
        type: 0,
        title,
        url,
        sort,
        iconUrl: picturePath('tab', icon),
        iconUrl1: picturePath('tab', `${icon}-active`),
      }),
    )
    content.modules[group].forEach(([title, appUrl, icon], sort) =>
      menu({ group, type: 1, title, appUrl, sort, iconUrl: picturePath('icon', icon) }),
    )
    content.adverts.forEach(([title, picture], sort) =>
      menu({ group, type: 3, title, sort, imgUrl: picturePath('advert', picture) }),
    )
    content.energyGrid.forEach(([title, appUrl, icon], sort) =>
      menu({ group, type: 4, title, appUrl, sort, iconUrl: picturePath('icon', icon) }),
    )
  }
}

interface MenuColumns {
  iconUrl?: string
  iconUrl1?: string
  appUrl?: string
  url?: string
  imgUrl?: string
}

function seedCatalogue(db: Database): void {
  const addCategory = db.prepare('INSERT OR IGNORE INTO categories (code, title, sort) VALUES (?, ?, ?)')
  catalogue.categories.forEach(([code, title], i) => addCategory.run(code, title, i))
  const addActivity = db.prepare('INSERT OR IGNORE INTO activities (code, title) VALUES (?, ?)')
  for (const [code, title] of catalogue.activities) addActivity.run(code, title)

  const addGoods = db.prepare(
    `INSERT INTO goods (gcode, title, subtitle, category_code, supplier, price, activity_price, promoted,
       activity_code, sku_quantity, sku_surplus, sku_expend, introduction, sort)
     VALUES (@gcode, @title, @subtitle, @category, @supplier, @price, @activityPrice, @promoted,
       @activity, @quantity, @stock, @sold, @introduction, @sort)`,
  )
  const addImage = db.prepare('INSERT INTO goods_images (gcode, position, url) VALUES (?, ?, ?)')
  catalogue.goods.forEach(
    ([gcode, category, title, subtitle, price, activityPrice, stock, sold, pictureCount], sort) => {
      const pictures = Array.from({ length: pictureCount }, (_, i) => goodsPicture(gcode, i + 1))
      const promoted = activityPrice > 0
      addGoods.run({
        gcode,
        title,
        subtitle,
        category,
        supplier: gcode.startsWith('JD') ? 'jd' : 'inside',
        price,
        activityPrice,
        promoted: promoted ? 1 : 0,
        activity: promoted ? catalogue.activityOfCategory(category) : null,
        quantity: stock + sold,
        stock,
        sold,
        introduction: introduction(title, subtitle, pictures),
        sort,
      })
      pictures.forEach((url, i) => addImage.run(gcode, i + 1, url))
    },
  )

  const addSelection = db.prepare('INSERT INTO selections (title, image, sort) VALUES (?, ?, ?)')
  const addSelectionGoods = db.prepare(
    'INSERT INTO selection_goods (selection_id, gcode, sort) VALUES (?, ?, ?)',
  )
  catalogue.selections.forEach(({ title, goods }, i) => {
    const { lastInsertRowid } = addSelection.run(title, picturePath('selection', `s${i + 1}`), i)
    goods.forEach((gcode, sort) => addSelectionGoods.run(lastInsertRowid, gcode, sort))
  })

  const addPick = db.prepare('INSERT INTO home_picks (res_group, list, gcode, sort) VALUES (?, ?, ?, ?)')
  for (const [group, lists] of Object.entries(catalogue.homePicks)) {
    lists.support.forEach((gcode, sort) => addPick.run(group, 'support', gcode, sort))
    lists.bargain.forEach((gcode, sort) => addPick.run(group, 'bargain', gcode, sort))
  }
}

function seedHotWords(db: Database): void {
  const addWord = db.prepare('INSERT INTO search_hot_words (word, sort) VALUES (?, ?)')
  catalogue.hotWords.forEach((word, sort) => addWord.run(word, sort))
}

function seedCoupons(db: Database): void {
  // A database seeded before a goods or activity existed skips the templates bound to it.
  const addTemplate = db.prepare(
    `INSERT INTO coupon_templates (code, title, price, condition_price, goods_code, activity_code,
       valid_days, sort)
     SELECT @code, @title, @price, @conditionPrice, @goods, @activity, @validDays, @sort
     WHERE (@goods IS NULL OR EXISTS (SELECT 1 FROM goods WHERE gcode = @goods))
       AND (@activity IS NULL OR EXISTS (SELECT 1 FROM activities WHERE code = @activity))`,
  )
  catalogue.coupons.forEach(({ goods = null, activity = null, ...coupon }, sort) =>
    addTemplate.run({ ...coupon, goods, activity, sort }),
  )
}

function introduction(title: string, subtitle: string, pictures: string[]): string {
  const images = pictures.map((src) => `<p><img src="${escapeMarkup(src)}" alt=""></p>`).join('')
  return (
    `<h3>${escapeMarkup(title)}</h3><p>${escapeMarkup(subtitle)}</p>${images}` +
    '<p>正品保障，下单后48小时内发货，支持七天无理由退换。</p>'
  )
}

function seedGas(db: Database): void {
  const addCompany = db.prepare(
    'INSERT INTO gas_companies (company_key, name, initial) VALUES (?, ?, ?) RETURNING id',
  )
  const companyIds = new Map<string, number>()
  for (const [key, name, initial] of gas.companies) {
    companyIds.set(key, addCompany.pluck().get(key, name, initial) as number)
  }
  const addAccount = db.prepare(
    `INSERT INTO gas_accounts (gasid, company_id, holder_userid, name, address, phone, id_card,
       residue_money, owe_amount, total_meter, meter_model, meter_no, pressure_no, tablebox_no)
     VALUES (@gasid, @companyId, @userid, @name, @address, @phone, @idCard,
       @residue, @owe, @meter, @meterModel, @meterNo, @pressureNo, @tableboxNo)`,
  )
  gas.accounts.forEach((account, i) =>
    addAccount.run({
      ...account,
      companyId: companyIds.get(account.company),
      meterModel: i % 2 === 0 ? 'G2.5 膜式燃气表' : 'G4 IC卡智能燃气表',
      meterNo: `M${account.gasid}`,
      pressureNo: `TY-${String(i + 1).padStart(3, '0')}`,
      tableboxNo: `BX-${String(i + 1).padStart(3, '0')}`,
    }),
  )
}

/** The households' records; a household missing from this database is passed over. */
function seedGasRecords(db: Database): void {
  const addTariff = db.prepare(
    `INSERT INTO gas_tariffs (company_id, price_type, cost_model, ladder_price, ladder_amount,
       delaying_proportion, delaying_day, delaying_cap, fixed_fee)
     SELECT id, 0, 1, @price, @amount, @proportion, @day, @cap, @fixedFee
     FROM gas_companies WHERE company_key = @company`,
  )
  for (const tariff of gasRecords.tariffs) {
    addTariff.run({
      company: tariff.company,
      price: tariff.ladderPrice.join(','),
      amount: tariff.ladderAmount.join(','),
      // The refuse charge is billed with every reading whatever the use.
      fixedFee: tariff.garbageFee,
      ...gasRecords.DELAYING,
    })
  }

  const known = new Set(db.prepare('SELECT gasid FROM gas_accounts').pluck().all() as string[])
  const addDeduction = db.prepare(
    'INSERT INTO gas_deductions (code, gasid, amount, month, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const addReading = db.prepare(
    `INSERT INTO gas_readings (gasid, deduction_code, month, on_total_meter, now_total_meter, ladder_price,
       ladder_amount, meter_money, residue_money, garbage_fee, delaying_fee, reader, read_at)
     VALUES (@gasid, @deductionCode, @month, @onTotalMeter, @nowTotalMeter, @ladderPrice,
       @ladderAmount, @meterMoney, @residue, @garbageFee, @delayingFee, @reader, @readAt)`,
  )
  const addRecharge = db.prepare(
    'INSERT INTO gas_recharges (code, gasid, amount, created_at) VALUES (?, ?, ?, ?)',
  )
  for (const account of gas.accounts) {
    if (!known.has(account.gasid)) continue
    const reader = gasRecords.tariffs.find((t) => t.company === account.company)!.reader
    const { readings, recharges } = gasRecords.householdYear(account)
    for (const { deduction, ...reading } of readings) {
      if (deduction)
        addDeduction.run(deduction.code, account.gasid, deduction.amount, reading.month, deduction.createdAt)
      addReading.run({ ...reading, gasid: account.gasid, deductionCode: deduction?.code ?? null, reader })
    }
    for (const r of recharges) addRecharge.run(r.code, account.gasid, r.amount, r.createdAt)
  }

  const accountOf = new Map(gas.accounts.map((a) => [a.gasid, a]))
  const addPolicy = db.prepare(
    `INSERT INTO gas_insurance_policies (insure_no, appform_id, gasid, product_name, premium, insured,
       insured_identity_no, insure_addr, applicant, applicant_identity_no, applicant_phone,
       submitted_at, starts_at, ends_at)
     VALUES (@insureNo, @appformId, @gasid, @productName, @premium, @name, @idCard, @address,
       @name, @idCard, @phone, @submittedAt, @startsAt, @endsAt)`,
  )
  for (const policy of gasRecords.policies()) {
    if (known.has(policy.gasid)) addPolicy.run({ ...accountOf.get(policy.gasid), ...policy })
  }
  const addCheck = db.prepare(
    `INSERT INTO gas_safety_checks (gasid, kind, inspector, result, remark, checked_at)
     VALUES (@gasid, @kind, @inspector, @result, @remark, @checkedAt)`,
  )
  for (const check of gasRecords.safetyChecks()) if (known.has(check.gasid)) addCheck.run(check)

  const addAnnouncement = db.prepare(
    'INSERT INTO gas_announcements (title, content, published_at) VALUES (?, ?, ?)',
  )
  for (const [title, publishedAt, content] of gasRecords.announcements)
    addAnnouncement.run(title, content, publishedAt)
  const addBanner = db.prepare('INSERT INTO gas_hall_banners (image, title, sort) VALUES (?, ?, ?)')
  gasRecords.hallBanners.forEach(([title, picture], sort) =>
    addBanner.run(picturePath('banner', picture), title, sort),
  )
}

/** The price-cut activity and the group-buy offers; goods missing from this database are passed over. */
function seedPromotions(db: Database): void {
  const { code, title, startsAt } = promotions.cutActivity
  db.prepare('INSERT INTO cut_activities (code, title, starts_at) VALUES (?, ?, ?)').run(
    code,
    title,
    startsAt,
  )
  const addCutProduct = db.prepare(
    `INSERT INTO cut_products (cpcode, activity_code, gcode, cp_title, list_price, target_price, cuts, sort)
     SELECT @cpcode, @activity, @gcode, @cpTitle, @listPrice, @targetPrice, @cuts, @sort
     WHERE EXISTS (SELECT 1 FROM goods WHERE gcode = @gcode)`,
  )
  promotions.cutProducts.forEach(([cpcode, gcode, cpTitle, listPrice, targetPrice, cuts], sort) =>
    addCutProduct.run({ cpcode, activity: code, gcode, cpTitle, listPrice, targetPrice, cuts, sort }),
  )
  const addGroupProduct = db.prepare(
    `INSERT INTO group_products (code, gcode, price1, price2, sort)
     SELECT @code, @gcode, @price1, @price2, @sort WHERE EXISTS (SELECT 1 FROM goods WHERE gcode = @gcode)`,
  )
  promotions.groupProducts.forEach(([code, gcode, price1, price2], sort) =>
    addGroupProduct.run({ code, gcode, price1, price2, sort }),
  )
}

/** A time of the operator's clock (UTC+8) written "YYYY-MM-DD HH:mm", in ms since 1970. */
function operatorAt(text: string): number {
  const [date, time] = text.split(' ')
  const [year, month, day] = date.split('-').map(Number)
  const [hour, minute] = time.split(':').map(Number)
  return Date.UTC(year, month - 1, day, hour - 8, minute)
}

const MINUTE = 60 * 1000
const DAY = 24 * 60 * MINUTE

/** The demo residents with their households bound and their payments; missing goods or households pass them over. */
function seedResidents(db: Database): void {
  const goods = db.prepare<[string], GoodsCardRow>(`SELECT ${CARD_COLUMNS} FROM goods g WHERE g.gcode = ?`)
  const household = db.prepare('SELECT 1 FROM gas_accounts WHERE gasid = ?').pluck()
  const couponOf = db.prepare<[string], { price: number; valid_days: number }>(
    'SELECT price, valid_days FROM coupon_templates WHERE code = ?',
  )
  const offerAmount = db.prepare<[string], number>('SELECT amount FROM phone_offers WHERE code = ?').pluck()
  const addUser = db.prepare(
    `INSERT INTO users (uuid, name, avatar, mobile, invite_code, created_at, seen_at)
     VALUES (@uuid, @name, @avatar, @mobile, @inviteCode, @createdAt, @createdAt) RETURNING id`,
  )
  const bind = db.prepare('INSERT INTO gas_bindings (user_id, gasid, created_at) VALUES (?, ?, ?)')
  const latestRecharges = db.prepare<[string, number], { code: string; amount: number; created_at: number }>(
    `SELECT code, amount, created_at FROM gas_recharges WHERE gasid = ? AND prepayid IS NULL
     ORDER BY created_at DESC LIMIT ?`,
  )
  const addPrepay = db.prepare(
    `INSERT INTO gas_prepay_orders (code, user_id, gasid, amount, status, created_at, paid_at)
     VALUES (?, ?, ?, ?, 'paid', ?, ?)`,
  )
  const namePayment = db.prepare('UPDATE gas_recharges SET prepayid = ? WHERE code = ?')
  const addPayment = db.prepare(
    `INSERT INTO payments (prepayid, user_id, notify, subject, amount, state, created_at, paid_at)
     VALUES (@prepayid, @userId, @notify, @subject, @amount, @state, @createdAt, @paidAt)`,
  )
  const addCoupon = db.prepare(
    `INSERT INTO user_coupons (code, user_id, template_code, status, received_at, expires_at, used_at)
     VALUES (?, ?, ?, 1, ?, ?, ?)`,
  )
  const addOrder = db.prepare(
    `INSERT INTO orders (code, user_id, type, status, goods_fee, freight, coupon_code, coupon_fee, actual_fee,
       addr_name, addr_phone, addr_province, addr_country, addr_city, addr_address, created_at, submitted_at,
       expires_at, paid_at, completed_at, cancelled_at)
     VALUES (@code, @userId, @type, @status, @goodsFee, @freight, @couponCode, @couponFee, @actualFee,
       @name, @mobile, @province, @country, @city, @address, @at, @at, @expiresAt, @paidAt, @completedAt,
       @cancelledAt) RETURNING id`,
  )
  const addLine = db.prepare(
    `INSERT INTO order_lines (order_id, code, gcode, supplier, title, img_url, price1, price2, number)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
  )
  const addShipment = db.prepare(
    'INSERT INTO shipments (order_id, code, shipper_type, shipper_code, shipped_at) VALUES (?, ?, ?, ?, ?)',
  )
  const addRefund = db.prepare(
    `INSERT INTO after_sales (code, user_id, order_id, line_id, type, state, number, reason, refund_fee,
       created_at, reviewed_at, refunded_at)
     VALUES (?, ?, ?, ?, 0, 1, ?, '不想要了', ?, ?, ?, ?)`,
  )
  const holdUnits = db.prepare('UPDATE order_lines SET return_number = number WHERE id = ?')
  const addTopUp = db.prepare(
    `INSERT INTO phone_top_ups (code, user_id, mobile, offer, amount, status, created_at, paid_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )

  /** A prepay id as WeChat Pay writes them, the same at every seeding. */
  const prepayId = (subject: string) => `wx${createHash('md5').update(`demo:${subject}`).digest('hex')}`
  const pay = (userId: number, notify: string, subject: string, amount: number, at: number, paid: boolean) =>
    addPayment.run({
      prepayid: prepayId(subject),
      userId,
      notify,
      subject,
      amount,
      state: paid ? 'paid' : 'created',
      createdAt: at,
      paidAt: paid ? at + MINUTE : null,
    })

  for (const resident of payments.residents) {
    const picked = resident.orders.map((order) =>
      order.lines.map(([gcode, n]) => [goods.get(gcode), n] as const),
    )
    if (!household.get(resident.gasid) || picked.flat().some(([row]) => !row)) continue
    const createdAt = operatorAt('2025-12-01 09:00')
    const { id: userId } = addUser.get({
      ...resident,
      avatar: guestAvatar(resident.face),
      createdAt,
    }) as { id: number }
    bind.run(userId, resident.gasid, createdAt)

    // The latest recharges were paid in the app: prepayments of the same code, settled by a payment.
    for (const recharge of latestRecharges.all(resident.gasid, resident.prepayments)) {
      const asked = recharge.created_at - MINUTE
      addPrepay.run(recharge.code, userId, resident.gasid, recharge.amount, asked, recharge.created_at)
      pay(userId, 'bussUserGasPay', recharge.code, recharge.amount, asked, true)
      namePayment.run(prepayId(recharge.code), recharge.code)
    }

    resident.orders.forEach((order, i) => {
      const at = operatorAt(order.at)
      const lines = picked[i].map(([row, number]) => ({ row: row!, number, price: sellingPrice(row!) }))
      const goodsFee = lines.reduce((sum, line) => sum + line.price * line.number, 0)
      const coupon = order.coupon ? couponOf.get(order.coupon) : undefined
      const couponFee = coupon ? Math.min(coupon.price, goodsFee) : 0
      const freight = freightFor(goodsFee)
      const couponCode = coupon ? `UC${order.code}` : null
      if (coupon && couponCode) {
        const received = at - 7 * DAY
        addCoupon.run(couponCode, userId, order.coupon, received, received + coupon.valid_days * DAY, at)
      }
      const paidAt = order.fate === 'closed' ? null : at + 3 * MINUTE
      const { id: orderId } = addOrder.get({
        ...resident.delivery,
        code: order.code,
        userId,
        name: resident.name,
        mobile: resident.mobile,
        type: lines.every(({ row }) => row.supplier === 'jd') ? 'jd' : 'inside',
        status: { paid: 2, refunded: 2, shipped: 3, completed: 4, closed: 5 }[order.fate],
        goodsFee,
        freight,
        couponCode,
        couponFee,
        actualFee: goodsFee - couponFee + freight,
        at,
        expiresAt: at + 30 * MINUTE,
        paidAt,
        completedAt: order.fate === 'completed' ? at + 4 * DAY : null,
        cancelledAt: order.fate === 'closed' ? at + 30 * MINUTE : null,
      }) as { id: number }
      const lineIds = lines.map(
        ({ row, number, price }, n) =>
          (
            addLine.get(
              orderId,
              `${order.code}-${n + 1}`,
              row.gcode,
              row.supplier,
              row.title,
              row.img_url,
              row.price,
              price,
              number,
            ) as { id: number }
          ).id,
      )
      pay(userId, 'market', order.code, goodsFee - couponFee + freight, at + 2 * MINUTE, paidAt !== null)
      if (order.fate === 'shipped' || order.fate === 'completed') {
        addShipment.run(orderId, `${order.code}-P1`, 'SF', `SF${order.code.slice(-12)}`, at + DAY)
      }
      if (order.fate === 'refunded') {
        lines.forEach(({ price, number }, n) => {
          const refund = refundFor(
            { price2: price, number },
            { goods_fee: goodsFee, coupon_fee: couponFee },
            number,
          )
          const claimed = at + 60 * MINUTE
          addRefund.run(
            `AS${order.code}${n + 1}`,
            userId,
            orderId,
            lineIds[n],
            number,
            refund,
            claimed,
            claimed + 2 * 60 * MINUTE,
            claimed + 2 * 60 * MINUTE,
          )
          holdUnits.run(lineIds[n])
        })
      }
    })

    for (const topUp of resident.topUps) {
      const amount = offerAmount.get(topUp.offer)
      if (amount === undefined) continue
      const at = operatorAt(topUp.at)
      addTopUp.run(
        topUp.code,
        userId,
        topUp.mobile,
        topUp.offer,
        amount,
        topUp.paid ? 'paid' : 'created',
        at,
        topUp.paid ? at + MINUTE : null,
      )
      pay(userId, 'phone', topUp.code, amount, at, topUp.paid)
    }
  }
}
