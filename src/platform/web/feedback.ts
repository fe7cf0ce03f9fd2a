import { closeToast, showLoadingToast, showSuccessToast, showToast } from 'vant/es/toast'
import 'vant/es/toast/style'
import { latestOnly } from '../../utils/latest'
import { onceUntilFailed } from '../../utils/onceUntilFailed'
import type { DialogChoice, DialogOptions, ToastOptions, UserFeedback } from '../types'

const DEFAULT_TOAST_MS = 1500

/** Toasts, the loading indicator and dialogs through Vant; one toast at a time, as on a phone. */
export class VantFeedback implements UserFeedback {
  private loadingShown = false
  /** Whatever shows or hides next takes a ticket, so a loading indicator's late close leaves it alone. */
  private readonly toastTicket = latestOnly()

  toast(options: ToastOptions): void {
    this.toastTicket()
    this.loadingShown = false
    const common = {
      message: options.title,
      forbidClick: options.mask ?? false,
      duration: options.duration ?? (options.icon === 'loading' ? 0 : DEFAULT_TOAST_MS),
    }
    if (options.icon === 'loading') showLoadingToast(common)
    else if (options.icon === 'success') showSuccessToast(common)
    else showToast(common)
  }

  hideToast(): void {
    this.toastTicket()
    this.loadingShown = false
    closeToast()
  }

  showLoading(options: { title: string; mask?: boolean }): void {
    const isCurrent = this.toastTicket()
    this.loadingShown = true
    // Drawn in a task of its own: an answer already at hand (one the page asked for before the app
    // ran) is shown without the indicator being set up and torn down in the task that draws it.
    setTimeout(() => {
      if (isCurrent()) showLoadingToast({ message: options.title, forbidClick: options.mask ?? false, duration: 0 })
    })
  }

  hideLoading(): void {
    // Leaves a toast alone that replaced the loading indicator meanwhile.
    if (!this.loadingShown) return
    this.loadingShown = false
    // Its fade-out reads the layout: closed at once, it would lay out a list its answer just filled in the
    // same task, and once more for the frame. After the next paint that layout is already done.
    const isCurrent = this.toastTicket()
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (isCurrent()) closeToast()
      }),
    )
  }

  /** Vant's dialogs, fetched once; a fetch that failed is tried again at the next need. */
  private readonly dialogs = onceUntilFailed(() => import('./vantDialogs'))

  prepareDialogs(): void {
    this.dialogs().catch(() => undefined)
  }

  async dialog(options: DialogOptions): Promise<DialogChoice> {
    const showCancel = options.showCancel ?? true
    let dialogs: typeof import('./vantDialogs')
    try {
      dialogs = await this.dialogs()
    } catch {
      return browserDialog(options, showCancel)
    }
    const open = showCancel ? dialogs.showConfirmDialog : dialogs.showDialog
    try {
      await open({
        title: options.title,
        message: options.content,
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
      })
      return { confirm: true, cancel: false }
    } catch {
      return { confirm: false, cancel: true }
    }
  }
}

/** When Vant's dialog code could not be fetched, the browser's own dialog still asks, so no question goes unseen. */
function browserDialog(options: DialogOptions, showCancel: boolean): DialogChoice {
  const text = options.title ? `${options.title}\n${options.content}` : options.content
  if (!showCancel) {
    window.alert(text)
    return { confirm: true, cancel: false }
  }
  const confirm = window.confirm(text)
  return { confirm, cancel: !confirm }
}
