import { computed, reactive } from 'vue'
import { paths } from '@velmora/contract/paths'
import { REPORT_CONTENT_MAX } from '@velmora/contract/limits'
import type { PageContext } from '../shell/context'
import type { MessageKey } from '../locale/i18n'
import { REPORT_REASONS, ReportReason, type ReportBody } from '../domain/report'
import { isLoggedIn, userId } from '../services/localStore'
import { LOGIN_PAGE } from '../services/appConfig'

// Reporting a listing or a goods item to the operator: the sheet with the reasons, a text of the
// reader's own and the submit. A screen has one sheet; it reports the screen's listing, or a goods
// item the screen shows (the shop page), whichever the reader tapped the action of. Nobody reports
// what they published themselves, so the action is not offered there; a visitor is offered it and
// sent to log in first, as for the other actions that need an account.

/** What a report is about, and who published it. */
export interface ReportTarget {
  type: ReportBody['type']
  cid: number
  /** the publisher's user id: the publisher is not offered the action */
  uid: number
}

export type ReportDeps = Pick<PageContext, 'api' | 'ui' | 't' | 'store' | 'nav'>

/**
 * The report sheet of a screen. `listing` gives the screen's own target once its record is there
 * and may be reported (null before, or when it may not: taken down, or of a kind nobody reports).
 */
export function createReport(ctx: ReportDeps, listing: () => ReportTarget | null) {
  const state = reactive({
    open: false,
    target: null as ReportTarget | null,
    reason: null as ReportBody['reason'] | null,
    content: '',
    busy: false,
  })

  /** Anyone but the publisher, visitors included (their tap leads to the login). */
  const offeredFor = (uid: number) => userId(ctx.store) !== uid

  /** Whether the screen shows the action for its own listing. */
  const offered = computed(() => {
    const target = listing()
    return target !== null && offeredFor(target.uid)
  })

  // The labels follow the reader's language of the moment the sheet is drawn.
  const reasons = computed(() => REPORT_REASONS.map((value) => ({ value, label: ctx.t(`report.reason${value}`), chosen: state.reason === value })))

  /** "Other" is said in the reader's own words, so its text is asked for rather than offered. */
  const textRequired = computed(() => state.reason === ReportReason.other)

  /** Opens the sheet for the screen's listing, or for the target given (a goods item). */
  function start(target: ReportTarget | null = listing()): void {
    if (!target || !offeredFor(target.uid) || state.busy) return
    if (!isLoggedIn(ctx.store)) {
      ctx.nav.push(LOGIN_PAGE)
      return
    }
    // every report starts afresh: a reason chosen for another item is not this one's
    Object.assign(state, { target, reason: null, content: '', open: true })
  }

  function choose(reason: ReportBody['reason']): void {
    state.reason = reason
  }

  function close(): void {
    state.open = false
  }

  function firstProblem(): MessageKey | null {
    if (state.reason === null) return 'report.reason.required'
    if (textRequired.value && state.content.trim() === '') return 'report.content.required'
    return null
  }

  /**
   * Sends the report once: while it is on its way a second tap sends nothing. On success the
   * server's word is shown and the sheet closes; a refusal (reported already, too many today) has
   * been shown by the client as the server wrote it, and the sheet stays as filled.
   */
  async function submit(): Promise<void> {
    const target = state.target
    if (state.busy || !state.open || !target) return
    const problem = firstProblem()
    if (problem) {
      ctx.ui.toast(ctx.t(problem))
      return
    }
    const body: ReportBody = { type: target.type, cid: target.cid, reason: state.reason!, content: state.content.trim() }
    state.busy = true
    try {
      const reply = await ctx.api.post(paths.addReport, body)
      ctx.ui.toast(reply.msg)
      state.open = false
    } catch {
      // shown by the client; the sheet stays for another try
    } finally {
      state.busy = false
    }
  }

  return { state, offered, offeredFor, reasons, textRequired, contentMax: REPORT_CONTENT_MAX, start, choose, close, submit }
}

export type Report = ReturnType<typeof createReport>
