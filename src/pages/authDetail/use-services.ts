/**
 * The service card of the application screen: the work classes with their ticks and the margin
 * total, the margin detail of the view and upgrade cards, adding services and the upgrade.
 */
import { computed, reactive, ref, type Ref } from 'vue'
import { useRetryOnReconnect } from '@/platform/page/reconnect'
import { Autagain, Upgrade, WorkClassList, getUserAutNoobtain, submitted } from '@/common/api'
import { marginTotal, recordOf, type ApplicantType, type MarginDetail } from '@/common/model'
import { route, toast } from '@/common/toolbox'
import { submissionStep, type ApplicationForm, type ApplicationMode, type SubmissionStep } from './application'
import { HIGHEST_LEVEL_TEXT, NOTHING_TICKED, NOTHING_TO_ADD, NOT_QUALIFIED, isApproved, levelLink, serviceRows, tickedIds, type ServiceRow } from './services'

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

  const total = computed(() => marginTotal(rows.value, type.value, level.value))
  const link = computed(() => levelLink(grade.value))
  const canAdd = computed(() => isApproved(AutState.value))

  /** The work classes have come: until then there are no rows to hold ticks. */
  let classesIn = false
  /** The last ask of the work classes got no answer: the card then asks again when the network comes back. */
  let classesMissed = false

  /**
   * Ticks the work classes held in the form of the screen's type; the other form holds none. Before the work
   * classes have come (a record or a draft that answered first), the form keeps the ids for the rows to take.
   */
  function keepTicks(autworks: readonly (number | string)[]) {
    rows.value = serviceRows(rows.value, autworks)
    forms[type.value].autworks = classesIn ? tickedIds(rows.value) : [...autworks]
    forms[type.value === 0 ? 1 : 0].autworks = []
  }

  async function loadClasses() {
    try {
      const reply = await WorkClassList()
      classesMissed = false
      if (reply?.code !== 0) return
      rows.value = serviceRows(reply.data)
      classesIn = true
      keepTicks(forms[type.value].autworks)
    } catch (error) {
      classesMissed = true
      toast(error)
    }
  }
  useRetryOnReconnect(() => classesMissed, () => void loadClasses())

  async function loadDetail() {
    try {
      const reply = await submitted({ autType: level.value })
      if (reply?.code === 0) detail.value = recordOf<MarginDetail>(reply.data)
    } catch (error) {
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

  return { rows, detail, picker, busy, total, link, canAdd, keepTicks, loadClasses, loadDetail, onTick, raiseLevel, openAddServices, addServices, submitUpgrade }
}
