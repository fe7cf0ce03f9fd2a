import type { UserFeedback } from '../platform/types'

// A failure reaches the learner only as a text meant for them: a Chinese
// sentence of the service or of the screen. Records, HTML, transport messages
// ("request:fail …"), bare numbers and success words never show; the screen's
// fixed text (or `FAILED_TEXT`) stands in for them, and a failure the request
// layer has already toasted keeps that toast. `failureText` therefore no longer
// falls back to `errMsg` or to the value written as JSON.

/** Shown when neither the failure nor the screen has a text of its own. */
export const FAILED_TEXT = '请求失败，请稍后重试'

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

const toldByLayer = new WeakSet<object>()

/** Marks a failure value whose text the request layer has shown as a toast of its own. */
export function markToldByLayer<T>(failure: T): T {
  if (typeof failure === 'object' && failure !== null) toldByLayer.add(failure)
  return failure
}

/** The layer has already shown a toast for this failure; a screen leaves it standing. */
export function isToldByLayer(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && toldByLayer.has(failure)
}

const unanswered = new WeakSet<object>()

/** Marks a failure after which the service may still take the call: no answer came, or the service itself failed. */
export function markUnanswered<T>(failure: T): T {
  if (typeof failure === 'object' && failure !== null) unanswered.add(failure)
  return failure
}

/** A call that failed this way is worth sending again later; a refusal is not. */
export function isUnanswered(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && unanswered.has(failure)
}

const HAN = /[\u3400-\u9fff]/
const MARKUP = /<\s*\/?\s*[a-z!?]/i
const SUCCESS_WORD = /^(?:操作|请求|提交|保存|上传|发送|登录|获取|加载|删除|修改)?成功[!！。.~～]*$/

/** The text when it is fit to show the learner, otherwise ''. */
export function learnerText(value: unknown): string {
  if (typeof value !== 'string') return ''
  const text = value.trim()
  if (!HAN.test(text) || MARKUP.test(text) || /^[{[]/.test(text) || SUCCESS_WORD.test(text)) return ''
  return text
}

/** A failure's own `msg` when it is a text for the learner, or ''; screens put their fixed text in its place. */
export function failureMsg(failure: unknown): string {
  if (typeof failure !== 'object' || failure === null) return ''
  return learnerText((failure as Record<string, unknown>).msg)
}

/** The text a screen shows for a failure: its `msg` when it is one for the learner, otherwise `fallback`. */
export function failureText(failure: unknown, fallback: string = FAILED_TEXT): string {
  return failureMsg(failure) || fallback
}

/**
 * Shows a failed call's text in place of the screen's busy toast. A call the
 * layer has already answered shows nothing more: its toast stays.
 */
export function toastFailure(ui: UserFeedback, failure: unknown, fallback?: string): void {
  if (isAbandoned(failure) || isToldByLayer(failure)) return
  ui.hideToast()
  ui.toast({ title: failureText(failure, fallback), icon: 'none' })
}
