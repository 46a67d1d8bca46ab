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

/** The version check: which app, on which platform, at which installed version. */
export const VersionDetectionBody = Type.Object({
  appid: Type.String({ minLength: 1, maxLength: 64 }),
  platform: Type.String({ minLength: 1, maxLength: 32 }),
  versionCode: Type.Union([Type.Integer({ minimum: 0 }), Type.String({ maxLength: 16 })]),
})
export type VersionDetectionBody = Static<typeof VersionDetectionBody>

/** The newest published release of an app on a platform. */
export const VersionRelease = Type.Object({
  edition_number: Type.Integer({ minimum: 0, description: 'version code of the release' }),
  edition_name: Type.String({ description: 'its version name ("1.1.9")' }),
  edition_issue: Type.Integer({ description: '1: published' }),
  package_type: Type.Integer({ description: '1 with edition_silence 1: the app updates itself without asking; 0: the update page' }),
  edition_silence: Type.Integer({ description: '1: may be installed without asking' }),
  edition_url: Type.String({ description: 'where the release is downloaded; empty when it has no address of its own' }),
  describe: Type.String({ description: "the release notes in the request's language" }),
  create_time: Type.Integer({ description: 'when it was published (ms since 1970)' }),
})
export type VersionRelease = Static<typeof VersionRelease>

/** null: nothing is published for that app and platform. */
export const VersionDetectionData = Type.Union([VersionRelease, Type.Null()])
export type VersionDetectionData = Static<typeof VersionDetectionData>
