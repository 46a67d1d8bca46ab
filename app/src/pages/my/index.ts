import { computed, reactive } from 'vue'
import { paths } from '@velmora/contract/paths'
import type { UserProfile } from '@velmora/contract'
import type { PageContext } from '../../shell/context'
import { isLoggedIn } from '../../services/localStore'
import { LOGIN_PAGE } from '../../services/appConfig'
import { dropMerchantOnly } from '../../components/hangNavigation/hangNavigation'
import { buildMenu, generalMenu, ownMenu } from './menus'
import { avatarOf, DEFAULT_AVATAR } from '../../domain/avatar'
import { groupedPhone } from '../../domain/phone'

/** What the header shows: a picture always; a name and phone, or the login link when there is no name. */
export interface MyHeader {
  picture: string
  name: string
  phone: string
}

/** The profile's own picture and name: an ordinary user's avatar and nickname, a shop's logo and name. */
export function headerOf(profile: UserProfile | null): MyHeader {
  if (!profile) return { picture: DEFAULT_AVATAR, name: '', phone: '' }
  const ordinary = Number(profile.type) === 1
  const picture = avatarOf(ordinary ? profile.avatar : profile.logo)
  const name = (ordinary ? profile.nickname : profile.shopname) || ''
  // grouped as people read a number (the profile sends its digits)
  return { picture, name, phone: name ? groupedPhone(profile.show_phone || '') : '' }
}

export function myPage(ctx: PageContext) {
  const state = reactive({ profile: null as UserProfile | null })
  const firstMenu = buildMenu(ctx.t, ownMenu)
  const secondMenu = buildMenu(ctx.t, generalMenu)

  async function loadProfile() {
    let reply
    try {
      reply = await ctx.api.post(paths.userInfo)
    } catch {
      return // the header keeps what it showed; a refusal has been toasted
    }
    const profile = reply.data
    state.profile = profile
    ctx.store.userInfo(profile as unknown as Record<string, unknown>)
    ctx.store.userType(profile.type)
  }

  ctx.onShow(() => {
    // The role test uses the role stored before this showing's profile arrives: a user made
    // merchant on the server sees the shop entry only when the screen is opened anew.
    dropMerchantOnly(firstMenu, ctx.store)
    if (isLoggedIn(ctx.store)) void loadProfile()
  })

  const header = computed(() => headerOf(state.profile))

  function openLogin() {
    ctx.nav.push(LOGIN_PAGE)
  }

  /** The edit icon: the profile screen for an ordinary user, the shop profile for anyone else. */
  function edit() {
    if (!isLoggedIn(ctx.store)) {
      ctx.ui.toast(ctx.t('login.tip'))
      return
    }
    ctx.nav.push(Number(ctx.store.userType()) === 1 ? '/pageWork/user/userInfo' : '/pageWork/user/shopInfo')
  }

  /** The back arrow opens a new home screen, which asks for the feature switch again. */
  function back() {
    ctx.nav.push('/pages/index/index')
  }

  return { state, header, firstMenu, secondMenu, openLogin, edit, back }
}
