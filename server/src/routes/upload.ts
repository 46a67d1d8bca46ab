/*
 * Takes one uploaded picture, stores it and answers with its address. The form is read first
 * because it also carries the language and the token, which are put on the request before any
 * refusal is made here. Checks on the kind and the file come before storing; the address is then
 * recorded as shop logo or avatar when the kind asks for it.
 */
import { Status, UploadKind, endpoints, uploadFields } from '@velmora/contract'
import { Value } from '@sinclair/typebox/value'
import { setShopLogo } from '../db/shops.js'
import { setAvatar } from '../db/users.js'
import { currentUser, headerToken } from '../http/auth.js'
import { ok, refuse } from '../http/envelope.js'
import { localeOf } from '../http/locale.js'
import { readUploadForm } from '../http/multipart.js'
import { say } from '../http/request.js'
import { route } from '../http/route.js'
import { picturePath, picturesBase } from '../services/pictures.js'
import type { RoutePlugin } from './types.js'

export const uploadRoutes: RoutePlugin = async (app, { services }) => {
  const { settings } = services

  route(app, endpoints.upload, async (request) => {
    const { fields, file } = await readUploadForm(request, uploadFields.file, uploadFields.lang)
    // The app sends no "accept-language" with uploads; the form's `lang` names the language.
    request.locale = localeOf(fields[uploadFields.lang] ?? request.headers['accept-language'])
    // `||` makes an empty token field fall back to the header. The user must be set before
    // currentUser on the next line, which works from the request.
    request.user = await services.sessions.resolve(fields[uploadFields.token] || headerToken(request))
    const user = currentUser(request)

    // An empty kind counts as none: the picture is stored and its address returned, with neither
    // logo nor avatar changed.
    const kind = fields[uploadFields.kind] || undefined
    if (kind !== undefined && !Value.Check(UploadKind, kind)) {
      throw refuse(Status.refused, 'badRequest', undefined, uploadFields.kind)
    }
    if (kind === 'logo' && user.type !== 2) throw refuse(Status.refused, 'logoMerchantOnly')
    if (!file || file.data.length === 0) throw refuse(Status.refused, 'pictureMissing')
    // Truncated data is only part of a picture, so it is refused before anything is saved.
    if (file.truncated) throw refuse(Status.refused, 'pictureTooLarge')

    const stored = await services.pictures.save(file.data, user.id)
    if (stored.kind === 'unknown') throw refuse(Status.refused, 'pictureUnknown')
    if (stored.kind === 'tooManyPixels') throw refuse(Status.refused, 'pictureTooManyPixels')

    const url = picturesBase(settings) + picturePath(stored.name)
    // The logo is the shop's: the directory and the shop page show it from the next request on.
    if (kind === 'logo' && !(await setShopLogo(services.db, user.id, url, services.now()))) throw refuse(Status.refused, 'logoMerchantOnly')
    if (kind === 'avatar') await setAvatar(services.db, user.id, url, services.now())
    // The address is sent as a list of one.
    return ok([url], say(request, kind === 'avatar' ? 'avatarUpdated' : kind === 'logo' ? 'logoUpdated' : 'uploaded'))
  })
}
