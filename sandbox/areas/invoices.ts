/*
 * Builds the operations that take an invoice from a saved template to an issued document. A
 * template holds a title and, if wanted, the id of one of its owner's receiving addresses. `ask`
 * checks the order and copies the submitted title, the mailing address as text and the order's
 * price into `order_invoices`; `BusinessSetInvoiceInfo` later rewrites that row and marks it
 * issued. Because the invoice is a copy, editing a template or an address afterwards leaves it as
 * it was. Lookups by id do not filter by user, so the code compares the owner before it shows or
 * changes such a row.
 */
import { ensureRoom } from '../core/bounds'
import type { Sandbox } from '../core/context'
import { CODES, message, notFound, ok, refuse } from '../core/envelope'
import type { Input } from '../core/input'
import { mediaUrl } from '../core/media'
import type { Operation } from '../core/operations'
import { yuanText } from '../core/money'
import { dateTime } from '../core/time'
import { LIMITS } from '../settings'
import { ownedAddress, type AddressRecord } from './addresses'
import { invoiceTitleOf, PAPER, type InvoiceTitle } from './invoice-forms'
import { pictureAddresses } from './picture-addresses'
import { INVOICE_STATE, ORDER_STATE } from './states'

type TemplateRow = InvoiceTitle & { id: number; userId: number; addressId: number | null }

/**
 * The aliases turn the snake_case columns into the keys of InvoiceTitle, which are also the named
 * parameters of the writing statements, so a renamed key has to change in all of them.
 */
const TEMPLATE_COLUMNS = `id, user_id AS userId, invoice_type AS invoiceType, name, code, address, phone,
  sub_branch AS subBranch, withdrawal_number AS withdrawalNumber, paper_type AS paperType, email, address_id AS addressId`

/**
 * Works only in a query that names `order_invoices` as `i` and `orders` as `o`: the order code is
 * read from the order through that join.
 */
const INVOICE_COLUMNS = `i.id, i.user_id AS userId, i.order_id AS orderId, o.order_code AS orderCode, i.invoice_type AS invoiceType,
  i.paper_type AS paperType, i.name, i.code, i.address, i.phone, i.sub_branch AS subBranch,
  i.withdrawal_number AS withdrawalNumber, i.email, i.receiving_name AS receivingName,
  i.receiving_phone AS receivingPhone, i.receiving_address AS receivingAddress, i.price, i.state, i.express,
  i.express_img AS expressImg, i.create_time AS createTime`

type InvoiceRow = { id: number; userId: number; price: number; expressImg: string; invoiceType: number; paperType: number } & Record<string, unknown>

/**
 * Joined without separators: 广东省, 深圳市, 南山区 and 科苑路1号 give 广东省深圳市南山区科苑路1号.
 */
const fullAddress = (address: AddressRecord): string =>
  `${address.provinceName}${address.cityName}${address.districtName}${address.address}`

export function invoiceOperations(sandbox: Sandbox): Operation[] {
  const { db, settings } = sandbox
  const addressOf = ownedAddress(sandbox)
  const pictures = pictureAddresses(sandbox)
  const templates = db.prepare(`SELECT ${TEMPLATE_COLUMNS} FROM invoice_templates WHERE user_id = ? ORDER BY id DESC LIMIT ${LIMITS.unpagedRows}`)
  const templateCount = db.prepare('SELECT COUNT(*) AS n FROM invoice_templates WHERE user_id = ?')
  const templateById = db.prepare(`SELECT ${TEMPLATE_COLUMNS} FROM invoice_templates WHERE id = ?`)
  const insertTemplate = db.prepare(
    `INSERT INTO invoice_templates (user_id, invoice_type, name, code, address, phone, sub_branch, withdrawal_number,
       paper_type, email, address_id)
     VALUES (@userId, @invoiceType, @name, @code, @address, @phone, @subBranch, @withdrawalNumber, @paperType, @email, @addressId)`,
  )
  // Each named parameter must be given, or better-sqlite3 throws, so the caller passes a complete
  // title and an `addressId` that may be null. The owner is not part of the condition, so the id
  // has to come from `ownedTemplate`.
  const updateTemplate = db.prepare(
    `UPDATE invoice_templates SET invoice_type = @invoiceType, name = @name, code = @code, address = @address,
       phone = @phone, sub_branch = @subBranch, withdrawal_number = @withdrawalNumber, paper_type = @paperType,
       email = @email, address_id = @addressId WHERE id = @id`,
  )
  const orderById = db.prepare('SELECT id, state, taker_id AS takerId, is_ask AS isAsk, push_money AS price FROM orders WHERE id = ?')
  const askInvoice = db.prepare('UPDATE orders SET is_ask = 1 WHERE id = ?')
  const insertInvoice = db.prepare(
    `INSERT INTO order_invoices (user_id, order_id, invoice_type, paper_type, name, code, address, phone, sub_branch,
       withdrawal_number, email, receiving_name, receiving_phone, receiving_address, price, state, create_time)
     VALUES (@userId, @orderId, @invoiceType, @paperType, @name, @code, @address, @phone, @subBranch, @withdrawalNumber,
       @email, @receivingName, @receivingPhone, @receivingAddress, @price, ${INVOICE_STATE.waiting}, @now)`,
  )
  const invoiceOfOrder = db.prepare(`SELECT ${INVOICE_COLUMNS} FROM order_invoices i JOIN orders o ON o.id = i.order_id WHERE i.order_id = ?`)
  const invoiceById = db.prepare(`SELECT ${INVOICE_COLUMNS} FROM order_invoices i JOIN orders o ON o.id = i.order_id WHERE i.id = ?`)
  // State -1 turns the state filter off, while 0 or 1 has to match. `invoiceCount` repeats the
  // same condition, and the two must change together or the total will not fit the pages.
  const invoicePage = db.prepare(
    `SELECT ${INVOICE_COLUMNS} FROM order_invoices i JOIN orders o ON o.id = i.order_id
     WHERE i.user_id = @me AND (@state = -1 OR i.state = @state) ORDER BY i.id DESC LIMIT @limit OFFSET @offset`,
  )
  const invoiceCount = db.prepare('SELECT COUNT(*) AS n FROM order_invoices WHERE user_id = @me AND (@state = -1 OR state = @state)')
  // Order, owner, price and creation time are left out, so they stay as they were when the invoice
  // was asked for.
  const issue = db.prepare(
    `UPDATE order_invoices SET invoice_type = @invoiceType, paper_type = @paperType, name = @name, code = @code,
       address = @address, phone = @phone, sub_branch = @subBranch, withdrawal_number = @withdrawalNumber, email = @email,
       express = @express, express_img = @expressImg, receiving_name = @receivingName, receiving_phone = @receivingPhone,
       receiving_address = @receivingAddress, state = ${INVOICE_STATE.issued} WHERE id = @id`,
  )

  const ownedTemplate = (id: number, userId: number): TemplateRow => {
    const row = templateById.get(id) as TemplateRow | undefined
    // A template of someone else gets the same answer as a missing one, so the reply does not tell
    // which ids exist.
    if (!row || row.userId !== userId) throw notFound()
    return row
  }

  const templateRecord = (row: TemplateRow) => {
    const { userId: _owner, ...record } = row
    // An address that cannot be found becomes null, like one never chosen; undefined would drop
    // the key from the JSON.
    return { ...record, userAddress: row.addressId === null ? null : (addressOf(row.addressId, row.userId) ?? null) }
  }

  /** The mailing address named by `userAddress` (a fresh pick) or else `addressId`; it must be the caller's. */
  const addressIdOf = (input: Input, userId: number): number | null => {
    const picked = input.record('userAddress')
    // A picked record with an id wins: `userAddress` 7 beside `addressId` 3 gives 7. With neither,
    // the result is null, which saves the template without an address and, on an update, removes
    // the one it had.
    const id = picked?.has('id') ? picked.id('id') : input.has('addressId') ? input.id('addressId') : null
    if (id !== null && !addressOf(id, userId)) throw notFound()
    return id
  }

  const invoiceRecord = (row: InvoiceRow, origin: string) => {
    const { userId: _owner, ...record } = row
    // Only a stored picture is turned into an address under the caller's origin; without one the
    // text stays empty.
    return { ...record, price: yuanText(row.price), expressImg: row.expressImg ? mediaUrl(origin, row.expressImg) : '' }
  }

  // Runs as one transaction, so the invoice row and the order's flag are written together or not
  // at all: a throw at any step rolls back both.
  const ask = db.transaction((input: Input, userId: number) => {
    const order = orderById.get(input.id('orderId')) as { id: number; state: number; takerId: number | null; isAsk: number; price: number } | undefined
    if (!order || order.takerId !== userId) throw notFound()
    // `id` is the template's here; the order came in as `orderId`.
    const template = ownedTemplate(input.id('id'), userId)
    if (order.state !== ORDER_STATE.completed) throw refuse('订单完成后才能申请开票', 'Only a completed order can ask for an invoice')
    if (order.isAsk) throw refuse('该订单已申请开票', 'This order has asked for its invoice already')
    // The title comes from the request and not from the template row, so changes made while asking
    // go to this invoice alone. The template is needed for its mailing address.
    const title = invoiceTitleOf(input)
    const mailing = template.addressId === null ? undefined : addressOf(template.addressId, userId)
    // Each receiving field falls back by itself: a sent name with an empty phone keeps the name
    // and takes the phone of the template's address, or an empty text when there is none.
    insertInvoice.run({
      ...title,
      userId,
      orderId: order.id,
      receivingName: input.optionalText('receivingName') || mailing?.name || '',
      receivingPhone: input.optionalText('receivingPhone') || mailing?.phone || '',
      receivingAddress: input.optionalText('receivingAddress') || (mailing ? fullAddress(mailing) : ''),
      price: order.price,
      now: dateTime(settings.now()),
    })
    // Sets the flag that the check above reads, which is what holds an order to one request.
    askInvoice.run(order.id)
  })

  return [
    {
      name: 'selectUserInvoiceList',
      method: 'POST',
      path: '/business/invoice/selectUserInvoiceList',
      access: 'token',
      handle: ({ user }) => ok((templates.all(user.id) as TemplateRow[]).map(templateRecord)),
    },
    {
      name: 'selectUserInvoiceListById',
      method: 'POST',
      path: '/business/invoice/selectUserInvoiceListById',
      access: 'token',
      handle: ({ input, user }) => ok(templateRecord(ownedTemplate(input.id('id'), user.id))),
    },
    {
      name: 'addUserInvoiceTemplate',
      method: 'POST',
      path: '/business/invoice/addUserInvoiceTemplate',
      access: 'token',
      handle: ({ input, user }) => {
        const title = invoiceTitleOf(input)
        const addressId = addressIdOf(input, user.id)
        ensureRoom('invoiceTemplates', (templateCount.get(user.id) as { n: number }).n)
        insertTemplate.run({ ...title, userId: user.id, addressId })
        return ok(null, { text: message('保存成功', 'Template saved') })
      },
    },
    {
      name: 'updateUserInvoiceTemplate',
      method: 'POST',
      path: '/business/invoice/updateUserInvoiceTemplate',
      access: 'token',
      handle: ({ input, user }) => {
        const template = ownedTemplate(input.id('id'), user.id)
        // Both checks run while the arguments are built, so a bad title or a foreign address
        // leaves the stored template untouched.
        updateTemplate.run({ ...invoiceTitleOf(input), id: template.id, addressId: addressIdOf(input, user.id) })
        return ok(null, { text: message('保存成功', 'Template saved') })
      },
    },
    {
      name: 'addUserOrderInvoice',
      method: 'POST',
      path: '/business/page/addBusinessOrderInvoice',
      access: 'token',
      handle: ({ input, user }) => {
        ask(input, user.id)
        return ok(null, { text: message('申请开票成功', 'Invoice requested') })
      },
    },
    {
      name: 'getOrderInvoiceByOrderId',
      method: 'GET',
      path: '/api/user/getOrderInvoiceByOrderId',
      access: 'token',
      handle: ({ input, user, origin }) => {
        const row = invoiceOfOrder.get(input.id('orderId')) as InvoiceRow | undefined
        if (!row || row.userId !== user.id) throw notFound()
        return ok(invoiceRecord(row, origin))
      },
    },
    {
      name: 'getBusinessOrderInvoice',
      method: 'GET',
      path: '/business/page/getBusinessOrderInvoice',
      access: 'token',
      handle: ({ input, user, origin }) => {
        const { limit, offset } = input.paging()
        const state = input.optionalInt('state', -1, { min: -1, max: 1 })
        const rows = invoicePage.all({ me: user.id, state, limit, offset }) as InvoiceRow[]
        const { n } = invoiceCount.get({ me: user.id, state }) as { n: number }
        return ok(rows.map((row) => invoiceRecord(row, origin)), { count: n })
      },
    },
    {
      name: 'BusinessSetInvoiceInfo',
      method: 'POST',
      path: '/business/page/BusinessInvoicing',
      access: 'token',
      handle: ({ input, user, origin }) => {
        const row = invoiceById.get(input.id('id')) as InvoiceRow | undefined
        if (!row || row.userId !== user.id) throw notFound()
        const title = invoiceTitleOf(input)
        const express = input.optionalText('express', 60)
        const expressImg = pictures.of(input, origin).one('imgUrl')
        // On paper, the ordinary type needs both the express number and the photo, the special
        // type just the photo; an electronic invoice needs neither.
        if (title.paperType === PAPER && title.invoiceType === 1 && !express) {
          throw refuse('请输入快递单号(普票)', 'Enter the express number (ordinary)', CODES.badInput)
        }
        if (title.paperType === PAPER && !expressImg) throw refuse('请上传快递照片', 'Please upload the express photo', CODES.badInput)
        // The specialist may mail the invoice to another of their addresses; without one the asked-for address stays.
        const mailing = {
          receivingName: input.optionalText('receivingName', 40) || String(row.receivingName ?? ''),
          receivingPhone: input.optionalText('receivingPhone', 20) || String(row.receivingPhone ?? ''),
          receivingAddress: input.optionalText('receivingAddress', LIMITS.longText) || String(row.receivingAddress ?? ''),
        }
        // `row.id` is the id whose owner was checked above. The `state` a caller sends is not
        // read: the statement itself writes the issued state.
        issue.run({ ...title, ...mailing, id: row.id, express, expressImg })
        return ok(null, { text: message('开票成功', 'Invoice issued') })
      },
    },
  ]
}
