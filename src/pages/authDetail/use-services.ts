/**
 * The service card of the application screen: the work classes with their ticks and the margin
 * total, the margin detail of the view and upgrade cards, adding services and the upgrade.
 */
import { computed, reactive, ref, type Ref } from 'vue'
import { Autagain, Upgrade, WorkClassList, getUserAutNoobtain, submitted } from '@/common/api'
import { marginTotal, recordOf, recordRows, type ApplicantType, type MarginDetail } from '@/common/model'
import { route, toast } from '@/common/toolbox'
import { submissionStep, type ApplicationForm, type ApplicationMode, type SubmissionStep } from './application'
import { HIGHEST_LEVEL_TEXT, NOTHING_TICKED, NOTHING_TO_ADD, NOT_QUALIFIED, isApproved, levelLink, serviceRows, tickedIds, type ServiceRow } from './services'

/** What the card lists (the work classes, or the margin detail) is on its way, could not be had, or in. */
export type ListState = 'loading' | 'failed' | 'in'

export interface ServiceContext {
  type: Ref<ApplicantType>
  level: Ref<number>
  mode: Ref<ApplicationMode>
  AutState: Ref<number>
  grade: Ref<number | string>
  forms: Record<ApplicantType, ApplicationForm>
  /** Follows an answered submission: review on the my tab, or the payment of this kind. */
  follow: (step: SubmissionStep, payType?: number) => void
}

/** The payment kind of an upgrade's margin. */
const UPGRADE_PAYMENT = 4

export function useServices(context: ServiceContext) {
  const { type, level, mode, AutState, grade, forms, follow } = context
  const rows = ref<ServiceRow[]>([])
  const detail = ref<MarginDetail>()
  const picker = reactive({ show: false, rows: [] as ServiceRow[] })
  const busy = reactive({ noobtain: false, adding: false, upgrading: false })
  const classesState = ref<ListState>('loading')
  const detailState = ref<ListState>('loading')

  const total = computed(() => marginTotal(rows.value, type.value, level.value))
  const link = computed(() => levelLink(grade.value))
  const canAdd = computed(() => isApproved(AutState.value))

  /**
   * Ticks the work classes held in the form of the screen's type; the other form holds none. Before the work
   * classes have come (a record or a draft that answered first), the form keeps the ids for the rows to take.
   */
  function keepTicks(autworks: readonly (number | string)[]) {
    rows.value = serviceRows(rows.value, autworks)
    // Until the work classes have come there are no rows to hold ticks.
    forms[type.value].autworks = classesState.value === 'in' ? tickedIds(rows.value) : [...autworks]
    forms[type.value === 0 ? 1 : 0].autworks = []
  }

  /** Lists the work classes; without them the card offers to ask again, which the network coming back does too. */
  async function loadClasses() {
    classesState.value = 'loading'
    try {
      const reply = await WorkClassList()
      if (reply?.code !== 0) return void (classesState.value = 'failed')
      rows.value = serviceRows(reply.data)
      classesState.value = 'in'
      keepTicks(forms[type.value].autworks)
    } catch (error) {
      classesState.value = 'failed'
      toast(error)
    }
  }

  /** The margin held at the level, for the view and upgrade cards; only its rows that are records are listed. */
  async function loadDetail() {
    detailState.value = 'loading'
    try {
      const reply = await submitted({ autType: level.value })
      const record = reply?.code === 0 ? recordOf<MarginDetail>(reply.data) : undefined
      if (record) detail.value = { ...record, deatils: recordRows(record.deatils) }
      detailState.value = record ? 'in' : 'failed'
    } catch (error) {
      detailState.value = 'failed'
      toast(error)
    }
  }

  function onTick(row: ServiceRow) {
    if (mode.value !== 'edit') return
    row.checked = !row.checked
    keepTicks(tickedIds(rows.value))
  }

  function raiseLevel() {
    if (link.value.isHighest) return toast(HIGHEST_LEVEL_TEXT)
    route('pages/auth/auth-middle', { type: type.value, level: grade.value })
  }

  async function openAddServices() {
    if (busy.noobtain) return
    busy.noobtain = true
    try {
      const reply = await getUserAutNoobtain()
      if (!reply) return
      if (reply.code !== 0) return
      const available = serviceRows(reply.data)
      if (available.length === 0) return toast(NOTHING_TO_ADD)
      picker.rows = available
      picker.show = true
    } catch (error) {
      toast(error)
    } finally {
      busy.noobtain = false
    }
  }

  async function addServices() {
    if (busy.adding) return
    const autClassIds = tickedIds(picker.rows)
    if (autClassIds.length === 0) return toast(NOTHING_TICKED)
    busy.adding = true
    try {
      const reply = await Autagain({ autClassIds })
      if (!reply) return
      if (reply.code === 0) picker.show = false
      follow(reply.code === 0 ? { kind: 'pay', id: reply.data, price: reply.object } : submissionStep(reply))
    } catch (error) {
      toast(error)
    } finally {
      busy.adding = false
    }
  }

  async function submitUpgrade() {
    if (busy.upgrading) return
    if (!isApproved(AutState.value)) return toast(NOT_QUALIFIED)
    busy.upgrading = true
    try {
      const reply = await Upgrade({ autType: level.value })
      if (reply) follow(submissionStep(reply), UPGRADE_PAYMENT)
    } catch (error) {
      toast(error)
    } finally {
      busy.upgrading = false
    }
  }

  return {
    rows, detail, picker, busy, classesState, detailState, total, link, canAdd,
    keepTicks, loadClasses, loadDetail, onTick, raiseLevel, openAddServices, addServices, submitUpgrade,
  }
}
