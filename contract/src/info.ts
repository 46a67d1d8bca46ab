import { Type, type Static } from '@sinclair/typebox'
import { UserType } from './identity.js'

/**
 * The logged-in user's profile. Ordinary users read avatar and nickname; merchants also carry the
 * shop fields their shop profile screen edits.
 */
export const UserProfile = Type.Object({
  id: Type.Integer(),
  type: UserType,
  phone: Type.String(),
  /** the phone number as shown to the user */
  show_phone: Type.String(),
  other_phone: Type.String(),
  avatar: Type.String(),
  nickname: Type.String(),
  logo: Type.String(),
  shopname: Type.String(),
  address: Type.String(),
  address_abbr: Type.String(),
  lat: Type.Union([Type.Number(), Type.Null()]),
  lon: Type.Union([Type.Number(), Type.Null()]),
  introduction: Type.String(),
  zn_phone: Type.String(),
  km_phone: Type.String(),
  en_phone: Type.String(),
})
export type UserProfile = Static<typeof UserProfile>
