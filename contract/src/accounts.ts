import { Type, type Static } from '@sinclair/typebox'

// Request bodies of registration, password recovery and change, the profile's nickname and the
// merchant application. Length rules that people can break by typing (password length, nickname
// length) are checked by the server with a message of their own; the bounds here only keep
// absurd bodies out.

/** What a verification code is for: 1 registration, 3 password recovery. */
export const CodeType = Type.Union([Type.Literal(1), Type.Literal(3)])
export type CodeType = Static<typeof CodeType>

const Phone = Type.String({ minLength: 1, maxLength: 20 })
/** the code as typed: 4 digits when right, but a wrong one is refused by the code check, not here */
const Code = Type.String({ minLength: 1, maxLength: 16 })
/** a new password; its length rule (8 to 64) has its own message */
const NewPassword = Type.String({ minLength: 1, maxLength: 1024 })

export const SendCodeBody = Type.Object({ phone: Phone, type: CodeType })
export type SendCodeBody = Static<typeof SendCodeBody>

export const RegisterBody = Type.Object({
  phone: Phone,
  code: Code,
  password: NewPassword,
  /** "App"; sent by the app, not kept */
  platform: Type.Optional(Type.String({ maxLength: 32 })),
})
export type RegisterBody = Static<typeof RegisterBody>

export const RepasswordBody = Type.Object({ phone: Phone, code: Code, password: NewPassword })
export type RepasswordBody = Static<typeof RepasswordBody>

export const UpdatePasswordBody = Type.Object({
  oldPassword: Type.String({ minLength: 1, maxLength: 1024 }),
  newPassword: NewPassword,
})
export type UpdatePasswordBody = Static<typeof UpdatePasswordBody>

export const UpdateNicknameBody = Type.Object({ nickname: Type.String({ maxLength: 1000 }) })
export type UpdateNicknameBody = Static<typeof UpdateNicknameBody>

/**
 * The merchant application: the shop's name, a contact person and number, and the address chosen
 * with the location picker. The contact number is free text (any form), so it is not a Phone; the
 * bounds are those of the shop's columns it becomes when the application is approved.
 */
export const ApplyBody = Type.Object({
  shopname: Type.String({ maxLength: 1000 }),
  contacts: Type.String({ maxLength: 64 }),
  phone: Type.String({ maxLength: 32 }),
  address: Type.String({ maxLength: 512 }),
  address_abbr: Type.String({ maxLength: 255, default: '' }),
  lat: Type.Number({ minimum: -90, maximum: 90 }),
  lon: Type.Number({ minimum: -180, maximum: 180 }),
})
export type ApplyBody = Static<typeof ApplyBody>
