import type { Sandbox } from '../core/context'
import { notFound, refuse } from '../core/envelope'
import { mediaUrl } from '../core/media'
import { yuanNumber } from '../core/money'
import { dateTime } from '../core/time'
import { AUT_STATE, AUT_USER, WORK_STATE, type PendingChange } from './states'
import { priceAt, workClasses } from './work-classes'

export type QualificationRow = {
  id: number
  userId: number
  dictId: number
  autGrade: number
  state: number
  reject: string
  fields: string
  sumPrice: number
  pendingChange: PendingChange | null
  pendingMoney: number
  upgradeGrade: number | null
  voucher: string
  createTime: string
}

export type AutWorkRow = { id: number; workClassId: number; workName: string; price: number; state: number }

const COLUMNS = `id, user_id AS userId, dict_id AS dictId, aut_grade AS autGrade, state, reject, fields,
  sum_price AS sumPrice, pending_change AS pendingChange, pending_money AS pendingMoney,
  upgrade_grade AS upgradeGrade, voucher, create_time AS createTime`

const PICTURE_FIELDS = ['headimg', 'cardFront', 'cardBack', 'commitmentBook', 'businessLicense'] as const
const PICTURE_LIST_FIELDS = ['credentials', 'businessQualification'] as const

/** The work classes an application stands for: applied for, held or being paid back. */
export const STANDING_WORKS: readonly number[] = [WORK_STATE.applied, WORK_STATE.held, WORK_STATE.refunding]

/** Qualifications, their work classes, and the staff's decisions on them. */
export function qualificationStore(sandbox: Sandbox) {
  const { db, settings } = sandbox
  const classes = workClasses(db)
  const byUser = db.prepare(`SELECT ${COLUMNS} FROM qualifications WHERE user_id = ?`)
  const byId = db.prepare(`SELECT ${COLUMNS} FROM qualifications WHERE id = ?`)
  const works = db.prepare(
    `SELECT w.id, w.work_class_id AS workClassId, c.name AS workName, w.price, w.state
     FROM aut_works w JOIN work_classes c ON c.id = w.work_class_id WHERE w.aut_id = ? ORDER BY w.id`,
  )
  const setState = db.prepare('UPDATE qualifications SET state = ? WHERE id = ?')
  const setUserStanding = db.prepare('UPDATE users SET is_aut_user = ? WHERE id = ?')
  const setWorkStates = db.prepare('UPDATE aut_works SET state = ? WHERE aut_id = ? AND state = ?')
  const setWorkPrice = db.prepare('UPDATE aut_works SET price = ? WHERE id = ?')
  const deleteWorks = db.prepare('DELETE FROM aut_works WHERE aut_id = ? AND state = ?')
  const clearChange = db.prepare(
    `UPDATE qualifications SET pending_change = NULL, pending_money = 0, upgrade_grade = NULL, state = ?, reject = ?
     WHERE id = ?`,
  )
  const approveChange = db.prepare(
    `UPDATE qualifications SET aut_grade = ?, sum_price = ?, pending_change = NULL, pending_money = 0,
       upgrade_grade = NULL, state = ${AUT_STATE.approved}, reject = '' WHERE id = ?`,
  )
  const setRejected = db.prepare(`UPDATE qualifications SET state = ${AUT_STATE.rejected}, reject = ? WHERE id = ?`)
  const notice = db.prepare('INSERT INTO notices (user_id, content, create_time) VALUES (?, ?, ?)')

  const store = {
    ofUser: (userId: number) => byUser.get(userId) as QualificationRow | undefined,
    byId: (id: number) => byId.get(id) as QualificationRow | undefined,
    works: (autId: number) => works.all(autId) as AutWorkRow[],

    /** The caller's own qualification with this id; any other is not found. */
    owned(id: number, userId: number): QualificationRow {
      const row = store.byId(id)
      if (!row || row.userId !== userId) throw notFound()
      return row
    },

    /** What is to be paid now, in cents: the first margin or a change's difference; 0 when nothing is due. */
    due(row: QualificationRow): number {
      if (row.state !== AUT_STATE.unpaid) return 0
      return row.pendingChange ? row.pendingMoney : row.sumPrice
    },

    /** A paid or vouched-for margin moves the application, or the change, on to review. */
    moveToReview(row: QualificationRow): void {
      setState.run(row.pendingChange ? AUT_STATE.changeReview : AUT_STATE.review, row.id)
    },

    /** The qualification record that `getUserAutDetails` answers. */
    record(row: QualificationRow, origin: string) {
      const fields = JSON.parse(row.fields) as Record<string, unknown>
      for (const key of PICTURE_FIELDS) {
        if (typeof fields[key] === 'string') fields[key] = mediaUrl(origin, fields[key] as string)
      }
      for (const key of PICTURE_LIST_FIELDS) {
        if (Array.isArray(fields[key])) fields[key] = (fields[key] as string[]).map((url) => mediaUrl(origin, url))
      }
      const standing = store.works(row.id).filter((work) => STANDING_WORKS.includes(work.state))
      return {
        ...fields,
        id: row.id,
        state: row.state,
        dictId: row.dictId,
        autGrade: row.autGrade,
        autworks: standing.map((work) => work.workClassId),
        sumPrice: yuanNumber(row.sumPrice),
        autagainMoney: row.pendingChange && row.state === AUT_STATE.unpaid ? yuanNumber(row.pendingMoney) : 0,
        reject: row.reject,
        createTime: row.createTime,
      }
    },

    /**
     * Gives up an unpaid margin: a change is dropped; a first application is withdrawn but kept,
     * with everything the specialist typed and uploaded, for a new attempt.
     */
    cancelUnpaid: db.transaction((row: QualificationRow) => {
      if (row.state !== AUT_STATE.unpaid) throw refuse('没有待缴纳的保证金', 'There is no margin to pay')
      if (row.pendingChange) {
        deleteWorks.run(row.id, WORK_STATE.adding)
        clearChange.run(AUT_STATE.approved, '', row.id)
        return
      }
      setState.run(AUT_STATE.withdrawn, row.id)
      setUserStanding.run(AUT_USER.reapply, row.userId)
    }),

    /** The staff approve an application under review, or an approved specialist's change. */
    approve: db.transaction((id: number) => {
      const row = store.byId(id)
      if (!row) throw notFound()
      if (row.state === AUT_STATE.review) {
        setWorkStates.run(WORK_STATE.held, row.id, WORK_STATE.applied)
        clearChange.run(AUT_STATE.approved, '', row.id)
        setUserStanding.run(AUT_USER.qualified, row.userId)
      } else if (row.state === AUT_STATE.changeReview && row.pendingChange === 'again') {
        setWorkStates.run(WORK_STATE.held, row.id, WORK_STATE.adding)
        approveChange.run(row.autGrade, row.sumPrice + row.pendingMoney, row.id)
      } else if (row.state === AUT_STATE.changeReview && row.pendingChange === 'upgrade' && row.upgradeGrade) {
        // Held work classes move to the new level's price; one being paid back keeps what was paid.
        let total = 0
        for (const work of store.works(row.id)) {
          const workClass = classes.byId(work.workClassId)
          if (work.state === WORK_STATE.refunding) total += work.price
          if (!workClass || work.state !== WORK_STATE.held) continue
          const price = priceAt(workClass, row.dictId, row.upgradeGrade)
          setWorkPrice.run(price, work.id)
          total += price
        }
        approveChange.run(row.upgradeGrade, total, row.id)
      } else {
        throw refuse('该认证不在审核中', 'This qualification is not under review')
      }
      notice.run(row.userId, '您的资质认证已审核通过。', dateTime(settings.now()))
    }),

    /** The staff reject an application (the specialist may apply again) or a change (it is dropped). */
    reject: db.transaction((id: number, reason: string) => {
      const row = store.byId(id)
      if (!row) throw notFound()
      if (row.state === AUT_STATE.review) {
        setRejected.run(reason, row.id)
        setUserStanding.run(AUT_USER.reapply, row.userId)
      } else if (row.state === AUT_STATE.changeReview) {
        deleteWorks.run(row.id, WORK_STATE.adding)
        clearChange.run(AUT_STATE.approved, reason, row.id)
      } else {
        throw refuse('该认证不在审核中', 'This qualification is not under review')
      }
      notice.run(row.userId, `您的资质认证未通过审核：${reason}`, dateTime(settings.now()))
    }),
  }
  return store
}

export type QualificationStore = ReturnType<typeof qualificationStore>
