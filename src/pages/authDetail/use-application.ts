/**
 * The application screen's state and steps: the forms of both kinds, the stored record they are
 * filled from, the checks and the submission, and the commitment letter template.
 */
import { computed, reactive, ref } from 'vue'
import { openFile, saveFile } from '@/platform/device/file'
import { frontPage, switchTab } from '@/platform/navigation'
import { usePage, type PageQuery } from '@/platform/page'
import { addAutBusinessCompany, addBusinessAuthentication, commitment, getUserAutDetails } from '@/common/api'
import { markChanged } from '@/common/fresh-data'
import { DICT_ID, fillsFromRecord, maskIdNumber, recordOf, type ApplicantType, type QualificationRecord } from '@/common/model'
import { route, toast, validForm } from '@/common/toolbox'
import { store } from '@/store'
import { UPLOADING_REFUSAL, addressList } from '@/components/picture-uploads'
import { useFormDraft } from '@/components/use-form-draft'
import {
  FORM_CARDS,
  FORM_RULES,
  NO_SERVICES,
  SUBMIT_TEXTS,
  UNDER_REVIEW,
  applicationMode,
  blankForm,
  formFromRecord,
  listKeys,
  submissionStep,
  type ApplicationForm,
  type ApplicationMode,
  type SubmissionStep,
} from './application'
import { useServices } from './use-services'

export const TEMPLATE_NAME = '承诺书模板.doc'

export function useApplication() {
  const page = usePage()
  /** A reply that arrives after the user left the screen opens nothing. */
  const isHere = () => !page || frontPage.value === page

  const type = ref<ApplicantType>(1)
  const level = ref(1)
  const mode = ref<ApplicationMode>('edit')
  const AutState = ref(0)
  const grade = ref<number | string>('')
  const rejectText = ref('')
  const forms = reactive<Record<ApplicantType, ApplicationForm>>({ 0: blankForm(0, 1), 1: blankForm(1, 1) })
  const uploading = reactive<Record<string, boolean>>({})
  const sending = ref(false)
  const downloading = ref(false)
  /** The work classes and the stored record have answered (or failed): the form's own values are in place. */
  const loaded = reactive({ classes: false, record: false })
  /** The stored record was asked and could not be had. */
  const recordFailed = ref(false)

  const form = computed(() => forms[type.value])
  const cards = computed(() => FORM_CARDS[type.value])
  const disable = computed(() => mode.value !== 'edit')
  const submitText = computed(() => SUBMIT_TEXTS[mode.value])
  const showsReject = computed(() => AutState.value === 2 && rejectText.value !== '')

  function follow(step: SubmissionStep, payType?: number) {
    if (step.kind === 'refused') return
    // The standing changed: the my tab shows it, also when the user went back to it meanwhile.
    markChanged(['user', 'margin'], page)
    if (!isHere()) return
    if (step.kind === 'review') {
      toast(UNDER_REVIEW)
      switchTab('pages/my/my')
    } else {
      route('pages/pay/pay', { id: step.id, price: step.price, type: payType })
    }
  }

  const services = useServices({ type, level, mode, AutState, grade, forms, follow })

  // A new application, or a new attempt over the rejected one, is drafted per applicant type.
  const draft = useFormDraft({
    key: () => (mode.value === 'edit' ? `application:${type.value}` : undefined),
    read: () => forms[type.value],
    write: (kept) => {
      forms[type.value] = { ...blankForm(type.value, level.value), ...kept, autType: level.value }
      services.keepTicks(forms[type.value].autworks)
    },
    ready: () => loaded.classes && loaded.record,
  })

  function applyRecord(record: QualificationRecord) {
    AutState.value = Number(record.state) || 0
    grade.value = record.autGrade ?? ''
    rejectText.value = typeof record.reject === 'string' ? record.reject : ''
    const dictId = Number(record.dictId)
    if (dictId === DICT_ID.person) forms[1] = formFromRecord(1, level.value, record)
    else if (dictId === DICT_ID.company) forms[0] = formFromRecord(0, level.value, record)
    services.keepTicks(forms[type.value].autworks)
  }

  async function loadRecord() {
    loaded.record = false
    recordFailed.value = false
    try {
      const reply = await getUserAutDetails()
      const record = reply?.code === 0 ? recordOf<QualificationRecord>(reply.data) : undefined
      if (record) applyRecord(record)
      recordFailed.value = reply?.code !== 0
    } catch (error) {
      recordFailed.value = true
      toast(error)
    } finally {
      loaded.record = true
    }
  }

  /**
   * Shown, not edited, the form is the stored record: until it has come the screen shows its loading or retry
   * state instead of an empty form, whose level link and upgrade would act on a standing it does not know.
   */
  const recordShown = computed(() => mode.value === 'edit' || (loaded.record && !recordFailed.value))
  const recordState = computed(() => (recordShown.value ? 'in' : recordFailed.value ? 'failed' : 'loading'))

  function load(query: PageQuery) {
    type.value = query.type === '0' ? 0 : 1
    level.value = Number(query.level) || 1
    mode.value = applicationMode(query.aut)
    forms[0] = blankForm(0, level.value)
    forms[1] = blankForm(1, level.value)
    void services.loadClasses().finally(() => (loaded.classes = true))
    if (fillsFromRecord(store.getters.userInfo?.isAutUser)) void loadRecord()
    else loaded.record = true
    if (mode.value !== 'edit') void services.loadDetail()
  }

  /** A field's text; the ID number shown masked where it cannot be changed. */
  function fieldValue(key: string): string {
    const value = form.value[key]
    const text = typeof value === 'string' ? value : ''
    return key === 'card' && disable.value ? maskIdNumber(text) : text
  }

  function setField(key: string, value: string) {
    form.value[key] = value
  }

  function picturesOf(key: string): string[] {
    return addressList(form.value[key])
  }

  function setPictures(key: string, addresses: string[]) {
    form.value[key] = listKeys(type.value).includes(key) ? [...addresses] : (addresses[0] ?? '')
  }

  async function submit() {
    if (sending.value) return
    if (Object.values(uploading).some(Boolean)) return toast(UPLOADING_REFUSAL)
    const current = form.value
    if (!validForm(current, FORM_RULES[type.value])) return
    if (current.autworks.length === 0) return toast(NO_SERVICES)
    sending.value = true
    try {
      const send = type.value === 1 ? addBusinessAuthentication : addAutBusinessCompany
      const reply = await send(JSON.parse(JSON.stringify(current)) as Record<string, unknown>)
      if (reply?.code === 0) draft.clear()
      if (reply) follow(submissionStep(reply))
    } catch (error) {
      toast(error)
    } finally {
      sending.value = false
    }
  }

  function onSubmit() {
    if (!recordShown.value) return
    return mode.value === 'upgrade' ? services.submitUpgrade() : submit()
  }

  async function downloadTemplate() {
    if (downloading.value) return
    downloading.value = true
    try {
      const reply = await commitment()
      if (!reply) return
      if (reply.code !== 0) return
      const address = recordOf<{ context?: unknown }>(reply.data)?.context
      if (typeof address !== 'string' || !address) return
      const file = await saveFile(address, TEMPLATE_NAME).catch(() => undefined)
      if (file?.statusCode !== 200) return
      toast('下载成功')
      openFile(file)
    } catch (error) {
      toast(error)
    } finally {
      downloading.value = false
    }
  }

  const isBusy = computed(() => sending.value || services.busy.upgrading)

  return {
    type, level, mode, AutState, grade, rejectText, forms, form, cards, uploading, disable, submitText, showsReject, isBusy,
    recordState, services, draft, load, loadRecord, fieldValue, setField, picturesOf, setPictures, onSubmit, downloadTemplate,
  }
}
