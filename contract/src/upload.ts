import { Type, type Static } from '@sinclair/typebox'

/** Extra form field of the single-picture uploads. */
export const UploadKind = Type.Union([Type.Literal('avatar'), Type.Literal('logo')])
export type UploadKind = Static<typeof UploadKind>

/** data of the upload reply: the stored picture's address first. */
export const UploadData = Type.Array(Type.String())
export type UploadData = Static<typeof UploadData>
