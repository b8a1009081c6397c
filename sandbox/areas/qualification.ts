/*
 * Builds the operations for qualification: applying as a person or company, adding services,
 * upgrading, cancelling, showing margins and sending a voucher. A user's qualification row carries
 * the state, and its aut_works rows carry the chosen work classes, each with the price stored when
 * it was chosen. Handlers check input and state first and write afterwards. Whatever costs
 * something becomes unpaid, and whatever costs nothing goes straight to review. Adding and
 * upgrading need an approved row, so they can't start before a review has ended well.
 */
import type { Sandbox } from '../core/context'
import { CODES, message, ok, refuse } from '../core/envelope'
import type { Input } from '../core/input'
import { MEDIA_PREFIX } from '../core/media'
import type { Operation } from '../core/operations'
import { yuanNumber, yuanText } from '../core/money'
import { dateTime } from '../core/time'
import { pictureAddresses } from './picture-addresses'
import { COMPANY_FIELDS, PERSON_FIELDS, readFields } from './qualification-forms'
import { qualificationStore, type QualificationRow } from './qualification-store'
import { AUT_STATE, AUT_USER, DICT, WORK_STATE } from './states'
import { priceAt, workClassRecord, workClasses, type WorkClassRow } from './work-classes'

/**
 * Shared by applying, upgrading and the margin query, so the three accept the same range of
 * levels.
 */
const gradeOf = (input: Input): number => input.int('autType', { min: 1, max: 3 })

/**
 * Statements are prepared once here and shared by the handlers through the closure, so this runs
 * once the tables exist.
 */
export function qualificationOperations(sandbox: Sandbox): Operation[] {
  const { db, settings } = sandbox
  const store = qualificationStore(sandbox)
  const classes = workClasses(db)
  const pictures = pictureAddresses(sandbox)

  const insertQualification = db.prepare(
    `INSERT INTO qualifications (user_id, dict_id, aut_grade, state, fields, sum_price, create_time)
     VALUES (@userId, @dictId, @grade, @state, @fields, @sumPrice, @now)`,
  )
  // Overwrites the user's old row in place, so its id survives a new application. Everything left
  // from the earlier round is cleared as well: reject reason, pending change and money, upgrade
  // level and voucher. A new column that belongs to one round has to be reset here too.
  const resubmit = db.prepare(
    `UPDATE qualifications SET dict_id = @dictId, aut_grade = @grade, state = @state, reject = '', fields = @fields,
       sum_price = @sumPrice, pending_change = NULL, pending_money = 0, upgrade_grade = NULL, voucher = '',
       create_time = @now WHERE id = @id`,
  )
  const deleteWorks = db.prepare('DELETE FROM aut_works WHERE aut_id = ?')
  const insertWork = db.prepare('INSERT INTO aut_works (aut_id, work_class_id, price, state) VALUES (?, ?, ?, ?)')
  const setStanding = db.prepare('UPDATE users SET is_aut_user = ? WHERE id = ?')
  // Records what was asked for and what it costs, without touching aut_grade or sum_price; the
  // level and sum in force stay as they were while the change is open.
  const setChange = db.prepare(
    `UPDATE qualifications SET pending_change = @change, pending_money = @money, upgrade_grade = @grade, state = @state
     WHERE id = @id`,
  )
  const setVoucher = db.prepare('UPDATE qualifications SET voucher = ? WHERE id = ?')
  const platformInfo = db.prepare('SELECT key, value FROM platform_info')

  // Turns ids into work classes, all or nothing: one unknown id refuses the whole list. The text
  // for an empty list is passed in as a Chinese and English pair, because applying and adding word
  // it differently.
  const chosenClasses = (ids: number[], missingText: [string, string]): WorkClassRow[] => {
    if (ids.length === 0) throw refuse(missingText[0], missingText[1])
    return ids.map((id) => {
      const workClass = classes.byId(id)
      if (!workClass) throw refuse('所选服务不存在', 'No such work class', CODES.badInput)
      return workClass
    })
  }

  // Serves both kinds of applicant; dictId selects the form fields and the prices. Level, form and
  // classes are checked before the existing row, so a faulty form is reported first even when an
  // application is already open.
  const apply = (userId: number, dictId: number, input: Input, origin: string) => {
    const grade = gradeOf(input)
    const fields = readFields(input, pictures.of(input, origin), dictId === DICT.person ? PERSON_FIELDS : COMPANY_FIELDS)
    const chosen = chosenClasses(input.idList('autworks'), ['请选择开通服务', 'Choose the services to open'])
    const existing = store.ofUser(userId)
    // Only a rejected or withdrawn row may be overwritten. An unpaid, reviewed or approved one has
    // money or a decision attached to it.
    if (existing && existing.state !== AUT_STATE.rejected && existing.state !== AUT_STATE.withdrawn) {
      throw refuse('您已提交认证，请勿重复提交', 'An application exists already')
    }
    // Classes 1 and 5 for a person at level 2, for instance, add up to 3750.5 yuan. Conversion to
    // yuan waits until the reply.
    const fee = chosen.reduce((sum, workClass) => sum + priceAt(workClass, dictId, grade), 0)
    const values = {
      userId,
      dictId,
      grade,
      state: fee > 0 ? AUT_STATE.unpaid : AUT_STATE.review,
      fields: JSON.stringify(fields),
      sumPrice: fee,
      now: dateTime(settings.now()),
    }
    // Row, work classes and standing change together; a throw in between rolls all of them back.
    // db.transaction returns a function, hence the call at the end.
    const id = db.transaction(() => {
      let autId: number
      if (existing) {
        resubmit.run({ ...values, id: existing.id })
        // Without this the classes of the earlier application would stay next to the new ones.
        deleteWorks.run(existing.id)
        autId = existing.id
      } else {
        autId = Number(insertQualification.run(values).lastInsertRowid)
      }
      // The price is stored per class, because a later upgrade charges the difference from this
      // amount.
      for (const workClass of chosen) insertWork.run(autId, workClass.id, priceAt(workClass, dictId, grade), WORK_STATE.applied)
      setStanding.run(AUT_USER.pending, userId)
      return autId
    })()
    return ok(id, { object: yuanNumber(fee), text: message('提交成功', 'Submitted') })
  }

  // Gate for adding and upgrading. Starting a change moves the row out of approved, so this also
  // refuses a second change while the first is unpaid or in review.
  const approvedOf = (userId: number): QualificationRow => {
    const row = store.ofUser(userId)
    if (!row || row.state !== AUT_STATE.approved) throw refuse('请先认证', 'Get qualified first')
    return row
  }

  // Common end of both kinds of change. With nothing to pay it skips the unpaid state and goes
  // directly to changeReview. `grade` is the target level of an upgrade and null for added
  // services.
  const startChange = (row: QualificationRow, change: 'again' | 'upgrade', money: number, grade: number | null) => {
    setChange.run({ id: row.id, change, money, grade, state: money > 0 ? AUT_STATE.unpaid : AUT_STATE.changeReview })
    return ok(row.id, { object: yuanNumber(money), text: message('提交成功', 'Submitted') })
  }

  return [
    {
      name: 'addBusinessAuthentication',
      method: 'POST',
      path: '/api/useraut/addBusinessAuthentication',
      access: 'token',
      handle: ({ input, user, origin }) => apply(user.id, DICT.person, input, origin),
    },
    {
      name: 'addAutBusinessCompany',
      method: 'POST',
      path: '/api/useraut/addAutBusinessCompany',
      access: 'token',
      handle: ({ input, user, origin }) => apply(user.id, DICT.company, input, origin),
    },
    {
      name: 'getUserAutDetails',
      method: 'POST',
      path: '/api/useraut/getUserAutDetails',
      access: 'token',
      handle: ({ user, origin }) => {
        const row = store.ofUser(user.id)
        return ok(row ? store.record(row, origin) : null)
      },
    },
    {
      name: 'getUserAutNoobtain',
      method: 'POST',
      path: '/api/user/getUserAutNoobtain',
      access: 'token',
      handle: ({ user, origin }) => {
        const row = store.ofUser(user.id)
        // A class being paid back still counts as held; it becomes available again only once it is
        // refunded. A user without a row holds nothing and gets the full list.
        const held = new Set(row ? store.works(row.id).filter((w) => w.state !== WORK_STATE.refunded).map((w) => w.workClassId) : [])
        const available = classes.all().filter((workClass) => !held.has(workClass.id))
        // An empty result is answered as null, and clients have to expect that.
        return ok(available.length ? available.map((workClass) => workClassRecord(workClass, origin)) : null)
      },
    },
    {
      name: 'Autagain',
      method: 'POST',
      path: '/api/useraut/Autagain',
      access: 'token',
      handle: ({ input, user }) => {
        const row = approvedOf(user.id)
        const chosen = chosenClasses(input.idList('autClassIds'), ['请选择新增服务', 'Choose the services to add'])
        const held = new Set(store.works(row.id).filter((w) => w.state !== WORK_STATE.refunded).map((w) => w.workClassId))
        // One class already open refuses the whole request, before any row is inserted.
        if (chosen.some((workClass) => held.has(workClass.id))) throw refuse('已开通该服务', 'A chosen service is open already')
        // The inserted classes and the move to the next state belong together; otherwise classes
        // could be left in `adding` with no change recorded for them.
        return db.transaction(() => {
          let fee = 0
          for (const workClass of chosen) {
            // Priced at the level the user has now, not at one sent with the request.
            const price = priceAt(workClass, row.dictId, row.autGrade)
            insertWork.run(row.id, workClass.id, price, WORK_STATE.adding)
            fee += price
          }
          return startChange(row, 'again', fee, null)
        })()
      },
    },
    {
      name: 'Upgrade',
      method: 'POST',
      path: '/api/useraut/upgrade',
      access: 'token',
      handle: ({ input, user }) => {
        const row = approvedOf(user.id)
        const target = gradeOf(input)
        if (target <= row.autGrade) throw refuse('请选择更高的认证等级', 'Choose a higher level')
        // Charges only the gap between the target price and the stored price of each held class.
        // Held classes that cost 9000 at level 3 and were stored at 5550.5 give 3449.5.
        const fee = store.works(row.id)
          .filter((work) => work.state === WORK_STATE.held)
          .reduce((sum, work) => {
            const workClass = classes.byId(work.workClassId)
            // Clamped at zero, so a class that is cheaper at the target level doesn't reduce the
            // fee for the others. A class that can't be found adds nothing.
            return sum + (workClass ? Math.max(0, priceAt(workClass, row.dictId, target) - work.price) : 0)
          }, 0)
        return startChange(row, 'upgrade', fee, target)
      },
    },
    {
      name: 'CancelAutagain',
      method: 'POST',
      path: '/api/useraut/CancelAutagain',
      access: 'token',
      handle: ({ user }) => {
        const row = store.ofUser(user.id)
        if (!row) throw refuse('没有待缴纳的保证金', 'There is no margin to pay')
        // The store settles what cancelling means for this row: an unpaid first application ends
        // as withdrawn, an unpaid addition goes back to approved. It refuses when nothing is
        // waiting to be paid.
        store.cancelUnpaid(row)
        return ok(null, { text: message('取消成功', 'Cancelled') })
      },
    },
    {
      name: 'submitted',
      method: 'POST',
      path: '/business/my/business/deposit/submitted',
      access: 'token',
      handle: ({ input, user }) => {
        const row = store.ofUser(user.id)
        // No application yet gives zero sums and an empty list, so the shape of the reply stays
        // the same.
        if (!row) return ok({ sumPrice: yuanText(0), sumUpgradePrice: yuanText(0), deatils: [] })
        const works = store.works(row.id)
        // Without a level the answer is the margin actually held, at stored prices. With one it is
        // a quotation, and nothing is written in either case.
        if (!input.has('autType')) {
          const margin = works.filter((w) => w.state === WORK_STATE.held || w.state === WORK_STATE.refunding)
          return ok({
            sumPrice: yuanText(margin.reduce((sum, work) => sum + work.price, 0)),
            sumUpgradePrice: yuanText(0),
            deatils: margin.map((work) => ({
              id: work.id,
              workName: work.workName,
              price: yuanNumber(work.price),
              differencePrice: 0,
              state: work.state,
            })),
          })
        }
        // At a level: the work classes applied for or held; those being paid back are not priced again.
        const grade = gradeOf(input)
        const rows = works.filter((work) => work.state === WORK_STATE.applied || work.state === WORK_STATE.held).map((work) => {
          const workClass = classes.byId(work.workClassId)
          // If the class can't be found the stored price stands in, which makes its difference 0.
          const price = workClass ? priceAt(workClass, row.dictId, grade) : work.price
          // Both values are kept per row: a class stored at 2500 that costs 4000 at the asked
          // level shows a difference of 1500.
          return { work, price, difference: Math.max(0, price - work.price) }
        })
        return ok({
          sumPrice: yuanText(rows.reduce((sum, { price }) => sum + price, 0)),
          sumUpgradePrice: yuanText(rows.reduce((sum, { difference }) => sum + difference, 0)),
          deatils: rows.map(({ work, price, difference }) => ({
            id: work.id,
            workName: work.workName,
            price: yuanNumber(price),
            differencePrice: yuanNumber(difference),
            state: work.state,
          })),
        })
      },
    },
    {
      name: 'AutPaymentDocument',
      method: 'POST',
      path: '/api/useraut/AutPaymentDocument',
      access: 'token',
      handle: ({ input, user, origin }) => {
        const row = store.owned(input.id('UserAutId'), user.id)
        // Checked before the picture is read, so a voucher can't move a row that owes nothing.
        if (store.due(row) === 0) throw refuse('当前没有待支付的保证金', 'Nothing is due')
        const voucher = pictures.of(input, origin).one('imgurl')
        if (voucher === '') throw refuse('请上传付款凭证', 'Please upload the payment voucher', CODES.badInput)
        // Voucher and state change go together, so a row in review by this route has its voucher
        // stored.
        db.transaction(() => {
          setVoucher.run(voucher, row.id)
          store.moveToReview(row)
        })()
        return ok(null, { text: message('提交成功', 'Submitted') })
      },
    },
    {
      name: 'commitment',
      method: 'POST',
      path: '/system/query/Letter/of/commitment',
      access: 'token',
      handle: ({ origin }) => ok({ context: `${origin}${MEDIA_PREFIX}commitment.doc` }),
    },
    {
      name: 'account',
      method: 'POST',
      path: '/system/query/corporate/account',
      access: 'token',
      handle: () => {
        // Folds the key and value rows into one object. The reply then names its three keys, so
        // other entries of platform_info are not sent out.
        const info = Object.fromEntries((platformInfo.all() as { key: string; value: string }[]).map((r) => [r.key, r.value]))
        return ok({ unitName: info.unitName, bankOfDeposit: info.bankOfDeposit, corporateAccount: info.corporateAccount })
      },
    },
  ]
}
