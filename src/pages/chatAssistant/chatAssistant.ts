import { reactive } from 'vue'
import { settings } from '../../core/settings'
import { backOr, type ScreenContext } from '../../screen/context'
import { defineScreen } from '../../screen/defineScreen'
import ChatAssistantView from './ChatAssistantView.vue'

/** The registry's spelling; the screen sets the same text on every show. */
export const CHAT_ASSISTANT_TITLE = 'LumivoAI助手'
export const LOADING_TEXT = '加载中...'
export const LOADING_MAX_MS = 4000
const TITLE_AFTER_READY_MS = 500

export interface ChatAssistantState {
  webviewUrl: string
  /** The frame's sandbox flags. */
  frameSandbox: string
  isLoading: boolean
}

const FRAME_ABILITIES = 'allow-scripts allow-forms allow-popups'

function originOf(address: string): string | null {
  try {
    return new URL(address).origin
  } catch {
    return null
  }
}

/**
 * The hosted chat page keeps its own origin (its sign-in lives there). A page
 * served from the app's own origin never gets it: its scripts could read the
 * app's storage, the learner's token included.
 */
export function chatFrameSandbox(pageAddress: string, appAddress: string): string {
  const page = originOf(pageAddress)
  return page === null || page === 'null' || page === originOf(appAddress) ? FRAME_ABILITIES : `${FRAME_ABILITIES} allow-same-origin`
}

export function createChatAssistant({ ui, timers, screen, nav, webPage }: ScreenContext) {
  const webviewUrl = webPage.absolute(settings.chatAssistantUrl)
  const state = reactive<ChatAssistantState>({ webviewUrl, frameSandbox: chatFrameSandbox(webviewUrl, webPage.address()), isLoading: true })
  let loadingTimer: number | undefined

  function hideLoading(): void {
    if (!state.isLoading) return
    ui.hideLoading()
    state.isLoading = false
    if (loadingTimer !== undefined) timers.clearTimeout(loadingTimer)
    loadingTimer = undefined
  }

  function setTitle(): void {
    try {
      screen.setTitle(CHAT_ASSISTANT_TITLE)
    } catch (error) {
      console.log('设置标题失败:', error)
    }
  }

  return {
    state,
    onLoad() {
      ui.showLoading({ title: LOADING_TEXT, mask: true })
      loadingTimer = timers.setTimeout(hideLoading, LOADING_MAX_MS)
    },
    onShow: setTitle,
    onReady() {
      timers.setTimeout(setTitle, TITLE_AFTER_READY_MS)
    },
    // A blocking indicator left up would cover the screen the learner goes back to.
    onUnload: hideLoading,
    webviewLoaded: hideLoading,
    handleMessage(data: unknown) {
      console.log('收到网页消息:', data)
    },
    back() {
      void backOr(nav, () => nav.relaunch('/pages/index/index'))
    },
  }
}

export type ChatAssistantModel = ReturnType<typeof createChatAssistant>

export default defineScreen({ create: createChatAssistant, view: ChatAssistantView })
