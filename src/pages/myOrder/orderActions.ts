import { reactive } from 'vue'
import { CODE_OK } from '../../core/envelope'
import { failureText, toastFailure } from '../../core/failure'
import { applyRefund, cancelOrder, type OrderRecord } from '../../core/orderApi'
import type { ScreenContext } from '../../screen/context'
import { clipCharacters } from '../../utils/textLimit'

export const REASON_MAX = 200

/** The two reason dialogs of an order: their texts, checks and calls. */
export const REASON_DIALOGS = {
  cancel: {
    title: '取消订单',
    placeholder: '请输入取消原因（200字以内）',
    empty: '请输入取消原因',
    working: '取消中...',
    done: '取消成功',
    failed: '取消失败',
    send: cancelOrder,
  },
  refund: {
    title: '申请退款',
    placeholder: '请输入退款原因（200字以内）',
    empty: '请输入退款原因',
    working: '申请中...',
    done: '申请成功',
    failed: '申请失败',
    send: applyRefund,
  },
} as const

export type ReasonKind = keyof typeof REASON_DIALOGS

export interface ReasonDialogState {
  /** The open dialog, or null. */
  open: ReasonKind | null
  reason: string
  orderId: number | null
  busy: boolean
}

/**
 * Cancel and refund of an order, shared by the list and the detail. A refused
 * request keeps the dialog open with its text; `onDone` reloads the screen.
 */
export function createReasonDialogs({ api, ui }: Pick<ScreenContext, 'api' | 'ui'>, onDone: () => void) {
  const state = reactive<ReasonDialogState>({ open: null, reason: '', orderId: null, busy: false })

  return {
    state,

    open(kind: ReasonKind, order: Pick<OrderRecord, 'id'>) {
      state.open = kind
      state.reason = ''
      state.orderId = order.id
    },

    setReason(value: string) {
      state.reason = clipCharacters(value, REASON_MAX)
    },

    /** "取消": closes the dialog and forgets its text and order. */
    close() {
      if (state.busy) return
      state.open = null
      state.reason = ''
      state.orderId = null
    },

    /** "确定". */
    async submit() {
      const kind = state.open
      if (kind === null || state.orderId === null || state.busy) return
      const dialog = REASON_DIALOGS[kind]
      const reason = state.reason.trim()
      if (reason === '') {
        ui.toast({ title: dialog.empty, icon: 'none' })
        return
      }
      state.busy = true
      ui.showLoading({ title: dialog.working, mask: true })
      try {
        const answer = await dialog.send(api, state.orderId, reason)
        ui.hideLoading()
        if (answer.code === CODE_OK) {
          ui.toast({ title: dialog.done, icon: 'success' })
          state.open = null
          state.reason = ''
          state.orderId = null
          onDone()
        } else {
          ui.toast({ title: failureText(answer, dialog.failed), icon: 'none' })
        }
      } catch (failure) {
        ui.hideLoading()
        toastFailure(ui, failure, dialog.failed)
      } finally {
        state.busy = false
      }
    },
  }
}

export type ReasonDialogs = ReturnType<typeof createReasonDialogs>
