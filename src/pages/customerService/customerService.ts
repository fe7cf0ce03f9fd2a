/*
 * Shows the customer-service QR code and saves it to the album on a long press. A built-in picture
 * is in place from the start and gives way only to a usable address from the service. Saving
 * copies the current picture to a local path and then hands that path to the album; a refused
 * permission leads to a dialog that can open the app settings. The touch handlers share one press
 * record and one flag, so a timed press and the platform's own report of it save once.
 */
import { reactive } from 'vue'
import { CODE_OK } from '../../core/envelope'
import { failureText, toastFailure } from '../../core/failure'
import type { MediaFailure } from '../../platform/media'
import type { ScreenContext } from '../../screen/context'
import { defineScreen } from '../../screen/defineScreen'
import { assetUrl } from '../../utils/assets'
import CustomerServiceView from './CustomerServiceView.vue'

export const CUSTOMER_SERVICE_MENU_ID = 3
/** How long a finger rests on the QR code before it counts as a long press. */
export const LONG_PRESS_MS = 500
/** A finger that wanders farther than this scrolls instead of pressing. */
const PRESS_SLOP_PX = 10
export const BUILT_IN_QR_CODE = assetUrl('static/image/serviceQrCode.svg')

export const SERVICE_TEXT = {
  saved: '二维码已保存到相册',
  saveFailed: '保存失败',
  noCopy: '获取图片信息失败',
  authTitle: '提示',
  authContent: '需要您授权保存图片到相册的权限',
  toSettings: '去设置',
  settingsUnavailable: '无法打开设置，请在系统设置中授权',
} as const

export function getAppMenu(context: Pick<ScreenContext, 'api'>, id: number) {
  return context.api.get<{ icon?: unknown }>(`/front/config/app/menu/${id}`, { id })
}

/**
 * Matches parts of the message, so "saveImageToPhotosAlbum:fail auth deny" counts as refused while
 * "fail disk full" does not. Null or a missing message gives false.
 */
function isRefusedPermission(failure: unknown): boolean {
  const message = (failure as Partial<MediaFailure> | null)?.errMsg
  return typeof message === 'string' && (message.includes('auth deny') || message.includes('authorize'))
}

export function createCustomerService(context: ScreenContext) {
  const { ui, media, appSettings, timers } = context
  const state = reactive({ qrCodeUrl: BUILT_IN_QR_CODE })
  const toast = (title: string): void => ui.toast({ title, icon: 'none' })

  async function loadMenu(): Promise<void> {
    try {
      const answer = await getAppMenu(context, CUSTOMER_SERVICE_MENU_ID)
      if (answer.code !== CODE_OK) return toast(failureText(answer))
      const icon = answer.data?.icon
      // An empty or non-string icon is ignored, leaving the built-in picture.
      if (typeof icon === 'string' && icon !== '') state.qrCodeUrl = icon
    } catch (failure) {
      toastFailure(ui, failure)
    }
  }

  async function showAuthModal(): Promise<void> {
    const choice = await ui.dialog({
      title: SERVICE_TEXT.authTitle,
      content: SERVICE_TEXT.authContent,
      confirmText: SERVICE_TEXT.toSettings,
      cancelText: '取消',
    })
    if (!choice.confirm) return
    try {
      await appSettings.open()
    } catch (error) {
      console.log('opening the app settings failed', error)
      toast(SERVICE_TEXT.settingsUnavailable)
    }
  }

  async function saveImage(): Promise<void> {
    let path: string
    try {
      // The copy has its own `try`, so its failure gets a separate message and ends before the
      // album is touched.
      path = (await media.getLocalImage(state.qrCodeUrl)).path
    } catch {
      return toast(SERVICE_TEXT.noCopy)
    }
    try {
      await media.saveImageToAlbum(path)
      toast(SERVICE_TEXT.saved)
    } catch (failure) {
      if (isRefusedPermission(failure)) await showAuthModal()
      else toast(SERVICE_TEXT.saveFailed)
    }
  }

  // iOS web views report no context menu for a long touch, so the touch is timed here; Android
  // browsers and a mouse report one, which must not save the picture a second time.
  let press: { x: number; y: number; timer: number | undefined } | null = null
  // Set once the current touch has saved; it is cleared when a touch starts and when it ends.
  let pressSaved = false

  function stopPressTimer(): void {
    if (press?.timer !== undefined) timers.clearTimeout(press.timer)
    // Forgets the id, so a later call does not clear the same timer again.
    if (press) press.timer = undefined
  }

  function savePressed(): void {
    // A context menu at 400 ms must also cancel the timer due at 500 ms.
    stopPressTimer()
    if (pressSaved) return
    // Set before the save starts, so a second report during the save is dropped as well.
    pressSaved = true
    void saveImage()
  }

  return {
    state,
    onLoad() {
      void loadMenu()
    },
    saveImage,
    pressStart(x: number, y: number) {
      // A start that follows no end would otherwise leave the earlier timer running.
      stopPressTimer()
      pressSaved = false
      press = { x, y, timer: undefined }
      press.timer = timers.setTimeout(savePressed, LONG_PRESS_MS)
    },
    pressMove(x: number, y: number) {
      // Measured from where the touch began, not from the last move; exactly 10 pixels still
      // counts as a press. Moving back does not restart the timer.
      if (press && Math.hypot(x - press.x, y - press.y) > PRESS_SLOP_PX) stopPressTimer()
    },
    pressEnd() {
      stopPressTimer()
      // With no press on record, a later context menu is treated as a mouse click and saves
      // directly.
      press = null
      pressSaved = false
    },
    /** The platform's own long-press report (Android browsers, a mouse's right button). */
    contextMenu() {
      // During a touch the report goes through the once-per-press check; without one, each report
      // saves.
      if (press) savePressed()
      else void saveImage()
    },
    showAuthModal,
  }
}

export type CustomerServiceModel = ReturnType<typeof createCustomerService>

export default defineScreen({ create: createCustomerService, view: CustomerServiceView })
