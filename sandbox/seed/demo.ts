/*
 * Writes linked rows in the order the links need: users, the qualification with its works, orders,
 * and from those orders the wallet moves, points, invoices and a notice. Ids returned by the
 * inserts and codes read back from the orders table tie the rows together. Times count back from
 * the clock in the settings, so the data looks recent whenever it is seeded. The wallet balance is
 * summed along the way and stored once the last move is written. The unqualified account gets
 * nothing but its user row.
 */
import type { Sandbox } from '../core/context'
import type { OrderDraft } from '../areas/order-records'
import { regionPath } from '../areas/regions'
import { AUT_STATE, AUT_USER, DICT, INVOICE_STATE, MOVE_TYPE, ORDER_STATE, WORK_STATE } from '../areas/states'
import { DEFAULT_AVATAR } from '../areas/users'
import { cents } from '../core/money'
import { DAY_MS, compact, dateTime } from '../core/time'
import { DEMO_PHONES, POINTS_PER_COMPLETED_ORDER } from '../settings'
import { WORK_CLASSES } from './catalogue'
import { sampleOrder, takenOrder } from './orders'

const DEMO_NAME = '王明'
/**
 * Position in a class's `prices`, counted from zero: for class 0 it picks 2500 yuan.
 */
const PERSON_MIDDLE = 4
/**
 * Stands for the same middle level as PERSON_MIDDLE; change the two together.
 */
const DEMO_GRADE = 2
/** The qualified account's work classes, by index into the catalogue; the last one is being paid back. */
const HELD_CLASSES = [0, 1, 4]
/**
 * Must not appear in HELD_CLASSES too, or its margin would be added twice to the qualification's
 * total.
 */
const REFUNDING_CLASS = 5

/** The qualified demo account with everything a screen can show, and the new unqualified one. */
export function seedDemoAccounts({ db, settings }: Sandbox, writeOrder: (draft: OrderDraft) => number): void {
  // Read once, so that all rows are dated from the same moment.
  const nowMs = settings.now()
  // Steps back whole days, then sets the local time to half past the hour: at(3, 16) is 16:30
  // three days ago. The calls here go back at least one day, so no result lies ahead of the clock.
  const at = (daysAgo: number, hour = 10) => {
    const d = new Date(nowMs - daysAgo * DAY_MS)
    d.setHours(hour, 30, 0, 0)
    return d.getTime()
  }
  const insertUser = db.prepare(
    `INSERT INTO users (phone, asname, headimg, invite_code, invite_num, is_aut_user, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const demo = Number(insertUser.run(DEMO_PHONES.qualified, DEMO_NAME, DEFAULT_AVATAR, 'WM8A2K', 12, AUT_USER.qualified, dateTime(at(40))).lastInsertRowid)
  // The name ends in the last four digits of the phone, here 专员0002.
  insertUser.run(DEMO_PHONES.fresh, `专员${DEMO_PHONES.fresh.slice(-4)}`, DEFAULT_AVATAR, 'NX7P3Q', 0, AUT_USER.none, dateTime(at(1)))

  const outside = db.prepare('INSERT INTO outside_accounts (provider, openid, unionid, nickname, user_id) VALUES (?, ?, ?, ?, ?)')
  outside.run('weixin', 'sandbox-weixin-demo-bound', 'sandbox-union-demo-bound', `${DEMO_NAME}的微信`, demo)
  // No user id here or in the next row: these two outside accounts belong to nobody yet, unlike
  // the first.
  outside.run('weixin', 'sandbox-weixin-unbound-1', 'sandbox-union-unbound-1', '沙盒微信用户', null)
  outside.run('apple', 'sandbox-apple-unbound-1', null, '沙盒Apple用户', null)

  // The qualification: a person at the middle level, approved, margin paid for four work classes.
  const price = (index: number) => cents(WORK_CLASSES[index].prices[PERSON_MIDDLE])
  // Kept as one JSON text in the `fields` column, not in columns of its own.
  const fields = {
    name: DEMO_NAME,
    contactsPhone: DEMO_PHONES.qualified,
    card: '44030519900101123X',
    address: '广东省深圳市南山区科技园科苑路15号',
    headimg: DEFAULT_AVATAR,
    cardFront: '/media/qualification/id-front.svg',
    cardBack: '/media/qualification/id-back.svg',
    commitmentBook: '/media/qualification/commitment.svg',
    credentials: ['/media/qualification/certificate.svg'],
  }
  // The class being paid back still counts in the total: 2500 + 1800 + 1250.5 + 900 = 6450.5 yuan.
  const classes = [...HELD_CLASSES, REFUNDING_CLASS]
  const autId = Number(db.prepare(
    `INSERT INTO qualifications (user_id, dict_id, aut_grade, state, fields, sum_price, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(demo, DICT.person, DEMO_GRADE, AUT_STATE.approved, JSON.stringify(fields), classes.reduce((sum, i) => sum + price(i), 0), dateTime(at(35))).lastInsertRowid)
  const work = db.prepare('INSERT INTO aut_works (aut_id, work_class_id, price, state) VALUES (?, ?, ?, ?)')
  // Index plus one is the row id only if the work classes were inserted before, in catalogue order
  // and into an empty table.
  for (const index of HELD_CLASSES) work.run(autId, index + 1, price(index), WORK_STATE.held)
  // The id is kept because the margin withdrawal further down names this work.
  const refundingWork = Number(work.run(autId, REFUNDING_CLASS + 1, price(REFUNDING_CLASS), WORK_STATE.refunding).lastInsertRowid)

  // Orders in every state the specialist's tabs show.
  const codeOf = db.prepare('SELECT order_code AS code, push_money AS money FROM orders WHERE id = ?')
  // Builds, takes and writes one order. The sample is dated from the day before it is taken and
  // moved back further by its index, so it is always created before it is taken. The class is
  // passed explicitly, since the offset of 100 would otherwise shift it: 100 % 6 is 4, not 0. Code
  // and money are read back because writeOrder returns only the id.
  const order = (index: number, daysAgo: number, state: number, done: number, extra: Partial<OrderDraft> = {}) => {
    const draft = takenOrder(sampleOrder(100 + index, at(daysAgo + 1), index % WORK_CLASSES.length), demo, at(daysAgo), state, done)
    // `extra` is spread last so that its times and flags win over the draft.
    const id = writeOrder({ ...draft, ...extra })
    return { id, ...(codeOf.get(id) as { code: string; money: number }) }
  }
  order(0, 1, ORDER_STATE.taken, 0)
  // This order has class 1 with three nodes and no optional service: two are done and the third is
  // in progress.
  order(1, 1, ORDER_STATE.confirmed, 2)
  // `done` stays 0 because the completed state finishes every node by itself. The orders were
  // affirmed 3, 6 and 10 days ago; the moves and points below repeat these days by position, so
  // keep the lists in step.
  const completed = [
    order(2, 5, ORDER_STATE.completed, 0, { affirmTime: dateTime(at(3, 16)) }),
    order(3, 8, ORDER_STATE.completed, 0, { affirmTime: dateTime(at(6, 16)), isAsk: 1 }),
    order(4, 12, ORDER_STATE.completed, 0, { affirmTime: dateTime(at(10, 16)), isAsk: 1 }),
  ]
  const cancelled = order(5, 6, ORDER_STATE.cancelled, 1, { cancelTime: dateTime(at(5, 15)) })
  order(6, 3, ORDER_STATE.cancelRequested, 1, { applyTime: dateTime(at(1, 11)) })
  const refunded = order(7, 15, ORDER_STATE.refunded, 1, { applyTime: dateTime(at(14, 9)) })

  // Wallet movements of every type; the balances follow from them.
  const move = db.prepare('INSERT INTO wallet_moves (user_id, code, type, money, create_time) VALUES (?, ?, ?, ?, ?)')
  const moveAt = (code: string, type: string, money: number, daysAgo: number) =>
    Number(move.run(demo, code, type, money, dateTime(at(daysAgo, 17))).lastInsertRowid)
  // In cents. Besides the incomes, the credits add 35880 and the withdrawals take off 150000.
  let available = 0
  completed.forEach(({ code, money }, i) => {
    // An hour after the order was affirmed, on the same day.
    moveAt(code, MOVE_TYPE.income, money, [3, 6, 10][i])
    available += money
  })
  const credits: [string, string, number, number][] = [
    [cancelled.code, MOVE_TYPE.orderCancelled, 5000, 5],
    [refunded.code, MOVE_TYPE.refund, 10000, 14],
    [`TG${compact(at(9, 17))}`, MOVE_TYPE.commission, 8880, 9],
    [`TG${compact(at(4, 17))}`, MOVE_TYPE.commission, 12000, 4],
  ]
  for (const [code, type, money, daysAgo] of credits) {
    moveAt(code, type, money, daysAgo)
    available += money
  }
  const withdrawal = db.prepare(
    `INSERT INTO withdrawals (user_id, kind, pay_type, amount, fee, tax, payee, aut_work_ids, move_id, state, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const alipay = JSON.stringify({ asname: DEMO_NAME, aliAccounts: DEMO_PHONES.qualified })
  const history: [string, number, number, 'paid' | 'rejected' | 'pending'][] = [
    [MOVE_TYPE.withdrawn, 100000, 20, 'paid'],
    [MOVE_TYPE.rejected, 30000, 13, 'rejected'],
    [MOVE_TYPE.withdrawing, 50000, 2, 'pending'],
  ]
  for (const [type, amount, daysAgo, state] of history) {
    const moveId = moveAt(`TX${compact(at(daysAgo, 17))}`, type, amount, daysAgo)
    // The fee is a hundredth of the amount, 1000 on 100000, which agrees with `feePerMille` in the
    // settings but is not read from there.
    withdrawal.run(demo, 'wallet', '1', amount, amount / 100, 0, alipay, '[]', moveId, state, dateTime(at(daysAgo, 17)))
    // A rejected withdrawal keeps its move and its row but leaves the balance as it was.
    if (state !== 'rejected') available -= amount
  }
  // Margin is separate from the wallet: this withdrawal has no move, names the refunding work
  // instead, and does not lower the balance.
  withdrawal.run(demo, 'margin', '1', price(REFUNDING_CLASS), 0, 0, alipay, JSON.stringify([refundingWork]), null, 'pending', dateTime(at(1, 9)))
  // The frozen sum equals the pending withdrawal of 50000 above; change both together.
  db.prepare('UPDATE users SET money = ?, frozen = ? WHERE id = ?').run(available, 50000, demo)

  const points = db.prepare('INSERT INTO score_rows (user_id, order_code, grade, create_time) VALUES (?, ?, ?, ?)')
  // Dated an hour after the income of the same order.
  completed.forEach(({ code }, i) => points.run(demo, code, POINTS_PER_COMPLETED_ORDER, dateTime(at([3, 6, 10][i], 18))))
  points.run(demo, cancelled.code, 2, dateTime(at(5, 18)))

  const card = db.prepare(
    `INSERT INTO bank_cards (user_id, bank_id, bank_name, sub_branch, withdrawal_name, withdrawal_number, is_default, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Bank ids are positions in SYSTEM_BANKS counted from one: 1 here and 6 for the next card. Only
  // this card is the default.
  card.run(demo, 1, '中国工商银行', '深圳科技园支行', DEMO_NAME, '6222021234567890123', 1, dateTime(at(30)))
  card.run(demo, 6, '招商银行', '杭州文三路支行', DEMO_NAME, '6214830123456789', 0, dateTime(at(12)))

  const address = db.prepare(
    `INSERT INTO addresses (user_id, name, phone, province, province_name, city, city_name, district, district_name, address, is_default)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Looks the three names up in the region list, so they must be spelled as they are there; both
  // ids and names are stored.
  const addAddress = (region: [string, string, string], street: string, isDefault: number) => {
    const [p, c, d] = regionPath(...region)
    return Number(address.run(demo, DEMO_NAME, DEMO_PHONES.qualified, p.id, p.text, c.id, c.text, d.id, d.text, street, isDefault).lastInsertRowid)
  }
  const home = addAddress(['广东省', '深圳市', '南山区'], '科技园科苑路15号', 1)
  addAddress(['浙江省', '杭州市', '西湖区'], '文三路90号', 0)

  const company = { name: '深圳市明远财务咨询有限公司', code: '91440300MA5F8X2K3Y', address: '深圳市南山区科苑路15号', phone: '0755-86001234', subBranch: '中国工商银行深圳科技园支行', withdrawalNumber: '4000021234567890' }
  const template = db.prepare(
    `INSERT INTO invoice_templates (user_id, invoice_type, name, code, address, phone, sub_branch, withdrawal_number, paper_type, email, address_id)
     VALUES (@userId, @invoiceType, @name, @code, @address, @phone, @subBranch, @withdrawalNumber, @paperType, @email, @addressId)`,
  )
  // The first template points to the home address and has no email; the second has an email and no
  // address.
  template.run({ ...company, userId: demo, invoiceType: 1, paperType: 1, email: '', addressId: home })
  template.run({ ...company, userId: demo, invoiceType: 2, paperType: 2, email: 'finance@mingyuan.com.cn', addressId: null })

  const invoice = db.prepare(
    `INSERT INTO order_invoices (user_id, order_id, invoice_type, paper_type, name, code, address, phone, sub_branch,
       withdrawal_number, email, receiving_name, receiving_phone, receiving_address, price, state, express, express_img, create_time)
     VALUES (@userId, @orderId, @invoiceType, @paperType, @name, @code, @address, @phone, @subBranch, @withdrawalNumber,
       @email, @receivingName, @receivingPhone, @receivingAddress, @price, @state, @express, @expressImg, @createTime)`,
  )
  const mailing = { receivingName: DEMO_NAME, receivingPhone: DEMO_PHONES.qualified, receivingAddress: '广东省深圳市南山区科技园科苑路15号' }
  // The two invoices belong to the orders written with `isAsk: 1`; moving an invoice means moving
  // that flag. The mailing address is copied as text, not linked by id.
  invoice.run({ ...company, ...mailing, userId: demo, orderId: completed[1].id, invoiceType: 1, paperType: 1, email: '', price: completed[1].money, state: INVOICE_STATE.waiting, express: '', expressImg: '', createTime: dateTime(at(6, 17)) })
  invoice.run({ ...company, ...mailing, userId: demo, orderId: completed[2].id, invoiceType: 2, paperType: 1, email: '', price: completed[2].money, state: INVOICE_STATE.issued, express: 'SF1234567890123', expressImg: '/media/express.svg', createTime: dateTime(at(10, 17)) })

  const notice = db.prepare('INSERT INTO notices (user_id, content, create_time) VALUES (?, ?, ?)')
  notice.run(demo, '您的资质认证已审核通过，现在可以在接单大厅抢单了。', dateTime(at(34)))
  // Carries the same time as the order's `affirmTime`.
  notice.run(demo, `您的订单${completed[0].code}已完成，收入已计入钱包。`, dateTime(at(3, 16)))
}
