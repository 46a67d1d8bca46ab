// A person without a picture of their own is drawn with the app's default one: an empty circle
// reads as a picture that failed to load.

/** The app's default picture of a person, by its path in the app. */
export const DEFAULT_AVATAR = '/static/my/avatar.png'

/** The picture to draw for a person: their own, or the default one. */
export function avatarOf(picture: string | null | undefined): string {
  return picture || DEFAULT_AVATAR
}
