// What a service answers: done with a value, or refused for a named reason. Services know nothing
// of envelopes or languages; one table in http/refusals.ts tells each reason to people, so a
// reason reads the same wherever it comes from, and a new one cannot go untold (the table must
// name every key below).

/** A form field by its wire name; the refusal table shows it under the form's label. */
interface FieldVars {
  field: string
}

/** Every reason a service may refuse for, with what it carries to the message. */
export interface RefusalVars {
  /** a request a schema or a hand check found malformed; `detail` names the part */
  badRequest: { detail?: string } | undefined
  /** a text of the request holds a character no field may keep; `detail` names the field */
  unstorableText: { detail: string }
  /** no such record, or someone else's: ids of others' records tell nothing */
  noRecord: undefined

  // logging in
  loginWrong: undefined
  loginLockedPhone: { retryAfterMs: number }
  loginLockedClient: { retryAfterMs: number }

  // registration, recovery, profile
  phoneFormat: undefined
  phoneTaken: undefined
  phoneUnknown: undefined
  passwordLength: undefined
  passwordWrong: undefined
  nicknameEmpty: undefined
  nicknameLength: undefined
  /** the account was deleted while its session was still being used */
  accountGone: undefined
  /** the operator has suspended the account of the number: no login, no registration, no recovery */
  accountBanned: undefined

  // verification codes
  smsFailed: undefined
  codeMissing: undefined
  codeExpired: undefined
  codeDead: undefined
  codeWrong: { triesLeft: number }
  codeCooldown: { retryAfterMs: number }
  codeDailyLimit: { retryAfterMs: number }
  codeClientLimit: { retryAfterMs: number }
  codeTriesLimit: { retryAfterMs: number }

  // merchant applications
  applyShopname: undefined
  shopnameLength: undefined
  applyContacts: undefined
  applyPhone: undefined
  applyAddress: undefined
  alreadyMerchant: undefined
  applyClientLimit: { retryAfterMs: number }

  // publishing listings
  recruitMerchantOnly: undefined
  formRequired: FieldVars
  formTooLong: FieldVars & { max: number }
  formInvalid: FieldVars
  /** a text of the form holds a character no field may keep */
  formUnstorable: FieldVars
  formNumber: FieldVars
  formPositive: FieldVars
  formAtLeast: FieldVars & { min: number }
  formNotOption: FieldVars
  formTwinsDiffer: FieldVars
  formTooManyChoices: FieldVars & { max: number }
  formSalaryMinMax: FieldVars
  formAgeMinMax: FieldVars
  formTooManyPictures: FieldVars & { max: number }
  formForeignPicture: FieldVars
  /** the account published the most listings of the kind a day allows; `until` is when it may publish one again */
  publishDailyLimit: { until: number; max: number }
  /** the account published one of the kind a moment ago */
  publishTooSoon: { retryAfterMs: number }
  /** the account published the same text in the kind within the last `days`: that listing */
  publishDuplicate: { id: number; title: string; days: number }

  // shops, goods and complaints
  notMerchant: undefined
  introductionLength: undefined
  shopPhoneLength: undefined
  shopPosition: undefined
  goodsTitle: undefined
  goodsTitleLength: undefined
  goodsPrice: undefined
  goodsCategory: undefined
  goodsLevel: undefined
  goodsSortMismatch: undefined
  complaintShop: undefined
  complaintOwnShop: undefined
  complaintPhone: undefined
  complaintContent: undefined
  complaintDailyLimit: { retryAfterMs: number }
  complaintPictures: undefined
  complaintForeignPicture: undefined

  // reports of listings
  reportOwn: undefined
  reportAlready: undefined
  reportDailyLimit: { retryAfterMs: number }
  reportReasonText: undefined

  // the console's operators
  /** a wrong name or password */
  operatorWrong: undefined
  operatorLocked: { retryAfterMs: number }
  /** the operator's account is disabled */
  operatorDisabled: undefined
  /** a moderator asked for what only an admin may do */
  operatorAdminOnly: undefined
  /** a suspension of an account suspended already, or the end of one that is not */
  banAlready: undefined
  banNotBanned: undefined

  // a board's number range (a price): both bounds or neither, numbers, the lower not above the upper
  rangeIncomplete: FieldVars
  rangeNumber: FieldVars
  rangeOrder: FieldVars
}

export type Reason = keyof RefusalVars

/** Reasons that name a form field. */
export type FormReason = { [R in Reason]: RefusalVars[R] extends FieldVars ? R : never }[Reason]

type RefusedAs<R extends Reason> = undefined extends RefusalVars[R]
  ? { kind: 'refused'; reason: R; vars?: RefusalVars[R] }
  : { kind: 'refused'; reason: R; vars: RefusalVars[R] }

export type Refused<R extends Reason = Reason> = { [K in R]: RefusedAs<K> }[R]

export interface Done<T> {
  kind: 'done'
  value: T
}

export type Outcome<T = null> = Done<T> | Refused

export function done<T>(value: T): Done<T>
export function done(): Done<null>
export function done<T>(value?: T): Done<T | null> {
  return { kind: 'done', value: value ?? null }
}

type VarsArgument<R extends Reason> = undefined extends RefusalVars[R] ? [vars?: RefusalVars[R]] : [vars: RefusalVars[R]]

export function refused<R extends Reason>(reason: R, ...[vars]: VarsArgument<R>): Refused<R> {
  return (vars === undefined ? { kind: 'refused', reason } : { kind: 'refused', reason, vars }) as Refused<R>
}

export const isRefused = <T>(outcome: Outcome<T>): outcome is Refused => outcome.kind === 'refused'
