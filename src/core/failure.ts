import type { UserFeedback } from '../platform/types'

/**
 * Ends a call that the request layer has already answered to the user itself
 * (the login screen is on its way, or the layer showed its own toast). Screens
 * get it in their failure path only to clear busy state; they show nothing for it.
 */
export class RequestAbandoned extends Error {
  constructor(readonly reason: 'unauthorized' | 'notFound' | 'businessError') {
    super(`request abandoned: ${reason}`)
    this.name = 'RequestAbandoned'
  }
}

export function isAbandoned(failure: unknown): failure is RequestAbandoned {
  return failure instanceof RequestAbandoned
}

/** A failure's own `msg`, or '' when it has none; for screens that show a fixed text instead. */
export function failureMsg(failure: unknown): string {
  if (typeof failure !== 'object' || failure === null) return ''
  const msg = (failure as Record<string, unknown>).msg
  return typeof msg === 'string' ? msg : ''
}

/**
 * Shows a failed call's text in place of the screen's busy toast. A call the
 * layer has already answered shows nothing more: its toast stays.
 */
export function toastFailure(ui: UserFeedback, failure: unknown): void {
  if (isAbandoned(failure)) return
  ui.hideToast()
  ui.toast({ title: failureText(failure), icon: 'none' })
}

/** The text a screen shows for a failure: its `msg` when it has one, otherwise the value itself. */
export function failureText(failure: unknown): string {
  if (typeof failure === 'object' && failure !== null) {
    const record = failure as Record<string, unknown>
    if (typeof record.msg === 'string' && record.msg !== '') return record.msg
    if (typeof record.errMsg === 'string' && record.errMsg !== '') return record.errMsg
    try {
      return JSON.stringify(failure)
    } catch {
      return String(failure)
    }
  }
  return String(failure)
}
