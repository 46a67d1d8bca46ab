import { Type, type Static } from '@sinclair/typebox'

export const LoginBody = Type.Object({
  phone: Type.String({ minLength: 1, maxLength: 20 }),
  password: Type.String({ minLength: 1, maxLength: 128 }),
})
export type LoginBody = Static<typeof LoginBody>

/** 1 ordinary user, 2 merchant */
export const UserType = Type.Union([Type.Literal(1), Type.Literal(2)])
export type UserType = Static<typeof UserType>

export const LoginData = Type.Object({ token: Type.String(), userType: UserType })
export type LoginData = Static<typeof LoginData>

/** The feature switch: true selects the reduced home. */
export const ShowLoadingData = Type.Object({ show: Type.Boolean() })
export type ShowLoadingData = Static<typeof ShowLoadingData>
