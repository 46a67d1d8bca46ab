import { reactive } from 'vue'
import type { ConsoleKind } from '@velmora/contract'
import { paths } from '@velmora/contract/paths'
import type { ConsoleContext } from './context'

// Suspending an account by its phone number, and taking a listing off the boards or putting it
// back by its kind and id. A suspension says why: the publisher is told nothing else, and the
// operators read it in the audit when the account asks to come back.

const PHONE = /^[0-9+ ()-]{1,20}$/

export function createActions(ctx: Pick<ConsoleContext, 'api' | 't'>) {
  const user = reactive({ phone: '', reason: '', error: '', notice: '', busy: false })
  const listing = reactive({ kind: 'house' as ConsoleKind, id: '', error: '', notice: '', busy: false })

  async function setBan(banned: boolean): Promise<boolean> {
    if (user.busy) return false
    const phone = user.phone.trim()
    const reason = user.reason.trim()
    user.notice = ''
    if (!PHONE.test(phone)) {
      user.error = ctx.t('actions.phone.required')
      return false
    }
    if (banned && reason === '') {
      user.error = ctx.t('actions.reason.required')
      return false
    }
    user.busy = true
    user.error = ''
    const reply = await ctx.api.call(banned ? paths.consoleBan : paths.consoleUnban, { phone, ...(reason ? { reason } : {}) })
    user.busy = false
    if (!reply.ok) {
      user.error = reply.msg
      return false
    }
    user.notice = `${ctx.t('actions.done')}: ${phone}`
    user.reason = ''
    return true
  }

  async function setShown(action: 'takedown' | 'restore'): Promise<boolean> {
    if (listing.busy) return false
    const id = Number(listing.id.trim())
    listing.notice = ''
    if (!Number.isInteger(id) || id < 1 || id > 2147483647) {
      listing.error = ctx.t('actions.id.required')
      return false
    }
    listing.busy = true
    listing.error = ''
    const reply = await ctx.api.call(action === 'takedown' ? paths.consoleTakedown : paths.consoleRestore, { kind: listing.kind, id })
    listing.busy = false
    if (!reply.ok) {
      listing.error = reply.msg
      return false
    }
    listing.notice = `${ctx.t('actions.done')}: #${id}`
    return true
  }

  return {
    user,
    listing,
    ban: () => setBan(true),
    unban: () => setBan(false),
    takedown: () => setShown('takedown'),
    restore: () => setShown('restore'),
  }
}
