/**
 * The catalogue of server operations: one named operation per endpoint. Each hands the pipeline a
 * fixed path, method, content type and the token and waiting flags, passes its argument record
 * through unchanged as `data`, and returns the pipeline's promise. The picture upload and the
 * region list go past the pipeline, with the platform's own transfers.
 */
import { settings } from '@/settings'
import { request as transferRequest, uploadFile, type PlatformFailure, type RawReply, type UploadProgress } from '@/platform/transfer'
import { http, isRecord, type Envelope, type HttpMethod } from './http'
import { operationOptions, type Body } from './http/operation'
import { beginsOptions, orderDetailOptions, qualificationRecordOptions, workClassesOptions } from './early-operations'
import { hallPageOptions } from './hall-query'
import { myOrdersOptions, performanceOptions } from './tab-queries'
import type { CallOptions } from './http/types'
import type { OrderRecord, RegionEntry, TokenRecord, UserRecord, WorkClass } from './model'

type Params = Record<string, unknown>

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' }

/** What an operation's promise settles with: the envelope, or nothing once the sign-in has ended. */
export type Reply<T = unknown> = Promise<Envelope<T> | undefined>
export type Operation<T = unknown> = (params?: Params) => Reply<T>

/** `token`: false marks a no-token operation; `waiting`: false hides the waiting indicator. */
function op<T = unknown>(method: HttpMethod, url: string, body: Body, token = true, waiting = true): Operation<T> {
  return (params?: Params) => http.request<Envelope<T> | undefined>({ ...operationOptions(method, url, body, token, waiting, params), task: false })
}

/**
 * An operation whose options are built in a module of their own, where the document's early script or a
 * call in the background builds them too, so that one request can stand for the other.
 */
const built = <T = unknown>(options: (params?: Params) => CallOptions): Operation<T> => (params?: Params) =>
  http.request<Envelope<T> | undefined>({ ...options(params), task: false })

const NO_TOKEN = false
const NO_WAITING = false

export const selectCity = op<RegionEntry[]>('GET', '/currency/selectCity', 'form', NO_TOKEN)
export const UpdateUserPosition = op('POST', '/api/user/UpdateUserPosition', 'form')
export const begins = built(beginsOptions)
export const CancelAutagain = op('POST', '/api/useraut/CancelAutagain', 'json')
export const verificationCode = op('GET', '/api/user/registerBySmS', 'json', NO_TOKEN)
export const login = op<TokenRecord>('GET', '/api/user/apiuserLogin', 'json', NO_TOKEN)
export const getUserInfo = op<UserRecord>('POST', '/api/user/GetUserInfo', 'form', true, NO_WAITING)
export const AppWeChatLogin = op<TokenRecord>('POST', '/api/user/AppWeChatLogin', 'form')
export const AppleLogin = op<TokenRecord>('POST', '/api/user/AppleLogin', 'form')
/** The hall's page, without and with the token: built as the early hall query builds it, so one can stand for the other. */
const hallPage = (signedIn: boolean) => built<OrderRecord[] | null>((params) => hallPageOptions(signedIn, params))
export const OrdersList = hallPage(NO_TOKEN)
export const OrdersListLogin = hallPage(true)
export const OrdersInfo = op('POST', '/business/page/enterpriseSettlement', 'form', true, NO_WAITING)
export const WorkClassList = built<WorkClass[]>(workClassesOptions)
export const selectBusinessMsgCount = op<number>('GET', '/business/page/selectBusinessMsgCount', 'form')
export const selectBusinessMsgList = op('GET', '/business/page/selectBusinessMsgList', 'form')
export const addBusinessAuthentication = op('POST', '/api/useraut/addBusinessAuthentication', 'json')
export const addAutBusinessCompany = op('POST', '/api/useraut/addAutBusinessCompany', 'json')
export const commitment = op('POST', '/system/query/Letter/of/commitment', 'json')
export const AutPaymentDocument = op('POST', '/api/useraut/AutPaymentDocument', 'form')
export const getUserAutDetails = built(qualificationRecordOptions)
export const getUserAutNoobtain = op('POST', '/api/user/getUserAutNoobtain', 'form', true, NO_WAITING)
export const Autagain = op('POST', '/api/useraut/Autagain', 'form', true, NO_WAITING)
export const ReceivesOrders = op('POST', '/business/page/salesmanReceivesOrders', 'form', true, NO_WAITING)
export const account = op('POST', '/system/query/corporate/account', 'form', true, NO_WAITING)
export const selectOrdersById = built<OrderRecord>(orderDetailOptions)
export const selectMyOrderList = built<OrderRecord[] | null>(myOrdersOptions)
export const selectMyOrderDetails = op('GET', '/business/page/selectMyOrderDetails', 'form')
export const completionNode = op('POST', '/business/page/completionNode', 'json')
export const dataConfirmation = op('POST', '/business/page/dataConfirmation', 'form')
export const selectPerformanceInquiry = built(performanceOptions)
export const updateUserInfo = op('POST', '/api/user/UpdateUserInfo', 'form')
export const AddUserBank = op('POST', '/business/my/AddUserBank', 'json')
export const GetSystemBank = op('GET', '/business/my/GetSystemBank', 'form')
export const GetUserBank = op('GET', '/business/my/GetUserBank', 'form')
export const SetUserBank = op('PUT', '/business/my/SetUserBank', 'form')
export const UpdateUserBank = op('POST', '/business/my/UpdateUserBank', 'json')
export const GetUserBankById = op('GET', '/business/my/GetUserBankById', 'form')
export const DelectUserBank = op('DELETE', '/business/my/DelectUserBank', 'form')
export const submitted = op('POST', '/business/my/business/deposit/submitted', 'form')
export const details = op('POST', '/business/my/business/score/details', 'json')
export const WalletDetails = op('POST', '/api/user/query/wallet/details', 'json')
export const getMoney = op('GET', '/api/user/getMoney', 'form', true, NO_WAITING)
export const AddUserMoney = op('POST', '/api/user/AddUserMoney', 'json', true, NO_WAITING)
export const RefundUserMoney = op('POST', '/api/user/RefundUserMoney', 'json', true, NO_WAITING)
export const GetUserBankByDefault = op('GET', '/business/my/GetUserBankByDefault', 'form', true, NO_WAITING)
export const UpdateUserWeChat = op('POST', '/api/user/UpdateUserWeChat', 'form')
export const agreement = op('POST', '/system/query/registration/agreement/business', 'form', NO_TOKEN)
export const SysHelp = op('POST', '/system/query/SysHelp', 'form', NO_TOKEN)
export const taxRules = op('POST', '/system/query/tax/deduction/rules', 'form', NO_TOKEN)
export const orderRules = op('POST', '/system/query/order/distribution/rules', 'form', NO_TOKEN)
export const deposit = op('POST', '/system/query/deposit', 'form', NO_TOKEN)
export const AppwxPay = op('POST', '/api/pay/AppwxPay', 'form')
export const APPAliPay = op('POST', '/api/pay/zfbPay', 'form')
export const Upgrade = op('POST', '/api/useraut/upgrade', 'form')
export const privacyBusiness = op('POST', '/system/query/privacy/business', 'form', NO_TOKEN)
export const getCommonHelp = op('GET', '/system/query/commonHelp', 'form', true, NO_WAITING)
export const selectUserInvoiceList = op('POST', '/business/invoice/selectUserInvoiceList', 'form')
export const addUserInvoiceTemplate = op('POST', '/business/invoice/addUserInvoiceTemplate', 'json')
export const addUserOrderInvoice = op('POST', '/business/page/addBusinessOrderInvoice', 'json')
export const selectUserInvoiceListById = op('POST', '/business/invoice/selectUserInvoiceListById', 'form')
export const updateUserInvoiceTemplate = op('POST', '/business/invoice/updateUserInvoiceTemplate', 'json')
export const getOrderInvoiceByOrderId = op('GET', '/api/user/getOrderInvoiceByOrderId', 'form', true, NO_WAITING)
export const userReceivingAddress = op('GET', '/business/my/GetUserReceivingAddress', 'form')
export const addUserReceivingAddress = op('POST', '/business/my/AddUserReceivingAddress', 'json')
export const DelectUserReceivingAddress = op('DELETE', '/business/my/DelectUserReceivingAddress', 'form')
export const UpdateUserReceivingAddress = op('POST', '/business/my/UpdateUserReceivingAddress', 'json')
export const SetUserReceivingAddress = op('PUT', '/business/my/SetUserReceivingAddress', 'form')
export const getUserReceivingAddressByDefault = op('GET', '/business/my/GetUserReceivingAddressByDefault', 'form')
export const getBusinessOrderInvoice = op('GET', '/business/page/getBusinessOrderInvoice', 'form')
export const BusinessSetInvoiceInfo = op('POST', '/business/page/BusinessInvoicing', 'form')
export const writtenOff = op('POST', '/api/user/writtenOff', 'form')

/** The picture upload's answer: the stored picture's address, or why there is none. */
export type UploadResult = { ok: true; url: string; reply: unknown } | { ok: false; text: string }

const UPLOAD_FAILED = '上传失败，请重试'

/**
 * Uploads one picture to the picture upload with the form field `type` "2", past the pipeline:
 * no token, no waiting indicator, no envelope handling. Settles, never rejects; on a slow link it
 * lasts as long as its bytes keep going out, and `onProgress` tells how far it is.
 */
export function uploadPicture(file: Blob, fieldName = 'files', fileName?: string, onProgress?: UploadProgress): Promise<UploadResult> {
  return new Promise((resolve) => {
    uploadFile({
      url: `${settings.apiBase}/app/upload/uploadFileList`,
      file,
      name: fieldName,
      fileName,
      formData: { type: '2' },
      timeout: settings.networkTimeout,
      onProgress,
      success(reply: RawReply) {
        const body = typeof reply.data === 'string' ? safeJson(reply.data) : reply.data
        const list = isRecord(body) && Array.isArray(body.data) ? body.data : []
        const url = isRecord(list[0]) && typeof list[0].url === 'string' ? list[0].url : ''
        if (reply.statusCode >= 200 && reply.statusCode < 300 && isRecord(body) && body.code === 0 && url) {
          resolve({ ok: true, url, reply: body })
        } else {
          const message = isRecord(body) && typeof body.msg === 'string' && body.msg ? body.msg : UPLOAD_FAILED
          resolve({ ok: false, text: message })
        }
      },
      fail(failure: PlatformFailure) {
        resolve({ ok: false, text: failure.text || UPLOAD_FAILED })
      },
    })
  })
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** The children of a region, past the pipeline; an empty list when they cannot be had. */
export function regionChildren(parentId: string | number): Promise<RegionEntry[]> {
  return new Promise((resolve) => {
    transferRequest({
      url: `${settings.apiBase}/currency/selectCity`,
      method: 'GET',
      data: { parentId },
      header: { ...FORM },
      timeout: settings.networkTimeout,
      success(reply) {
        const body = typeof reply.data === 'string' ? safeJson(reply.data) : reply.data
        resolve(isRecord(body) && Array.isArray(body.data) ? (body.data as RegionEntry[]) : [])
      },
      fail: () => resolve([]),
    })
  })
}
