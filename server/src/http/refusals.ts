import { GOODS_TITLE_MAX, INTRODUCTION_MAX, NICKNAME_MAX, SHOPNAME_MAX, Status } from '@velmora/contract'
import { PASSWORD_MAX, PASSWORD_MIN } from '../services/accounts.js'
import { formatCityTime } from '../services/cityTime.js'
import { COMPLAINT_PICTURES_MAX, SHOP_PHONE_MAX } from '../services/shop-rules.js'
import type { Outcome, Reason, RefusalVars, Refused } from '../services/outcome.js'
import { refuse, type Refusal } from './envelope.js'
import type { MessageKey, MessageVars } from './messages.js'

// The one place where a service's refusal becomes what the app shows: the envelope status and
// the message. Waits are told in whole units rounded up, so nobody is told "0 minutes".

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const up = (ms: number, unit: number) => Math.max(1, Math.ceil(ms / unit))

/** How the fields of a form are called on its screen, in the request's language. */
export type FieldLabel = (field: string) => string

interface Told {
  status: number
  key: MessageKey
  vars?: MessageVars
  /** appended to the message in brackets (the part of a request that was malformed) */
  detail?: string
}

type Teller<R extends Reason> = (vars: NonNullable<RefusalVars[R]> | undefined, label: FieldLabel) => Told

const plain =
  (key: MessageKey, status: number = Status.refused): Teller<Reason> =>
  () => ({ status, key })

/** A form problem: the field under its label, with the bound it broke when there is one. */
const form =
  (key: MessageKey): Teller<Reason> =>
  (vars, label) => {
    const { field, ...bounds } = vars as { field: string; max?: number; min?: number }
    return { status: Status.refused, key, vars: { field: label(field), ...bounds } }
  }

const wait =
  (key: MessageKey, unit: number, name: string): Teller<Reason> =>
  (vars) => ({ status: Status.tooMany, key, vars: { [name]: up((vars as { retryAfterMs: number }).retryAfterMs, unit) } })

const tellers: { [R in Reason]: Teller<R> } = {
  badRequest: (vars) => ({ status: Status.refused, key: 'badRequest', detail: vars?.detail }),
  unstorableText: (vars) => ({ status: Status.refused, key: 'unstorableText', detail: vars!.detail }),
  noRecord: plain('noRecord'),

  loginWrong: plain('loginWrong'),
  loginLockedPhone: wait('loginLockedPhone', MINUTE, 'minutes'),
  loginLockedClient: wait('loginLockedClient', MINUTE, 'minutes'),

  phoneFormat: plain('phoneFormat'),
  phoneTaken: plain('phoneTaken'),
  phoneUnknown: plain('phoneUnknown'),
  passwordLength: () => ({ status: Status.refused, key: 'passwordLength', vars: { min: PASSWORD_MIN, max: PASSWORD_MAX } }),
  passwordWrong: plain('passwordWrong'),
  nicknameEmpty: plain('nicknameEmpty'),
  nicknameLength: () => ({ status: Status.refused, key: 'nicknameLength', vars: { max: NICKNAME_MAX } }),
  accountGone: plain('loginRequired', Status.login),
  accountBanned: plain('accountBanned'),

  smsFailed: plain('smsFailed'),
  codeMissing: plain('codeMissing'),
  codeExpired: plain('codeExpired'),
  codeDead: plain('codeDead'),
  codeWrong: (vars) => ({ status: Status.refused, key: 'codeWrong', vars: { tries: vars!.triesLeft } }),
  codeCooldown: wait('codeCooldown', SECOND, 'seconds'),
  codeDailyLimit: wait('codeDailyLimit', HOUR, 'hours'),
  codeClientLimit: wait('codeClientLimit', MINUTE, 'minutes'),
  codeTriesLimit: wait('codeTriesLimit', HOUR, 'hours'),

  applyShopname: plain('applyShopname'),
  shopnameLength: () => ({ status: Status.refused, key: 'shopnameLength', vars: { max: SHOPNAME_MAX } }),
  applyContacts: plain('applyContacts'),
  applyPhone: plain('applyPhone'),
  applyAddress: plain('applyAddress'),
  alreadyMerchant: plain('alreadyMerchant'),
  applyClientLimit: wait('applyClientLimit', MINUTE, 'minutes'),

  recruitMerchantOnly: plain('recruitMerchantOnly'),
  formRequired: form('formRequired'),
  formTooLong: form('formTooLong'),
  formInvalid: form('formInvalid'),
  formUnstorable: form('formUnstorable'),
  formNumber: form('formNumber'),
  formPositive: form('formPositive'),
  formAtLeast: form('formAtLeast'),
  formNotOption: form('formNotOption'),
  formTwinsDiffer: form('formTwinsDiffer'),
  formTooManyChoices: form('formTooManyChoices'),
  formSalaryMinMax: form('formSalaryMinMax'),
  formAgeMinMax: form('formAgeMinMax'),
  formTooManyPictures: form('formTooManyPictures'),
  formForeignPicture: form('formForeignPicture'),
  // The moment the next one is allowed, on Phnom Penh's clock, to the minute after it.
  publishDailyLimit: (vars) => ({ status: Status.tooMany, key: 'publishDailyLimit', vars: { max: vars!.max, time: formatCityTime(Math.ceil(vars!.until / MINUTE) * MINUTE).slice(0, 16) } }),
  publishTooSoon: wait('publishTooSoon', SECOND, 'seconds'),
  publishDuplicate: (vars) => ({ status: Status.refused, key: 'publishDuplicate', vars: { ...vars! } }),

  notMerchant: plain('notMerchant'),
  introductionLength: () => ({ status: Status.refused, key: 'introductionLength', vars: { max: INTRODUCTION_MAX } }),
  shopPhoneLength: () => ({ status: Status.refused, key: 'shopPhoneLength', vars: { max: SHOP_PHONE_MAX } }),
  shopPosition: plain('shopPosition'),
  goodsTitle: plain('goodsTitle'),
  goodsTitleLength: () => ({ status: Status.refused, key: 'goodsTitleLength', vars: { max: GOODS_TITLE_MAX } }),
  goodsPrice: plain('goodsPrice'),
  goodsCategory: plain('goodsCategory'),
  goodsLevel: plain('goodsLevel'),
  goodsSortMismatch: plain('goodsSortMismatch'),
  complaintShop: plain('complaintShop'),
  complaintOwnShop: plain('complaintOwnShop'),
  complaintPhone: plain('complaintPhone'),
  complaintContent: plain('complaintContent'),
  complaintDailyLimit: wait('complaintDailyLimit', HOUR, 'hours'),
  complaintPictures: () => ({ status: Status.refused, key: 'complaintPictures', vars: { max: COMPLAINT_PICTURES_MAX } }),
  complaintForeignPicture: plain('complaintForeignPicture'),
  reportOwn: plain('reportOwn'),
  reportAlready: plain('reportAlready'),
  reportDailyLimit: wait('reportDailyLimit', HOUR, 'hours'),
  reportReasonText: plain('reportReasonText'),

  operatorWrong: plain('operatorWrong'),
  operatorLocked: wait('operatorLocked', MINUTE, 'minutes'),
  operatorDisabled: plain('operatorDisabled'),
  operatorAdminOnly: plain('operatorAdminOnly'),
  banAlready: plain('accountBanned'),
  banNotBanned: plain('banNotBanned'),

  rangeIncomplete: form('rangeIncomplete'),
  rangeNumber: form('rangeNumber'),
  rangeOrder: form('rangeOrder'),
}

const byName: FieldLabel = (field) => field

/** The refusal as the error the error handler writes in the request's language. */
export function refusalOf(refused: Refused, label: FieldLabel = byName): Refusal {
  const teller = tellers[refused.reason] as Teller<Reason>
  const { status, key, vars, detail } = teller(refused.vars as never, label)
  return refuse(status, key, vars, detail)
}

/**
 * The value of a done outcome; a refusal is thrown, and the error handler sends it as the
 * envelope. `label` names form fields the way the form on the phone does.
 */
export function unwrap<T>(outcome: Outcome<T>, label?: FieldLabel): T {
  if (outcome.kind === 'refused') throw refusalOf(outcome, label)
  return outcome.value
}
