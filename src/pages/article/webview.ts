import { reactive } from 'vue'
import type { ScreenContext } from '../../screen/context'
import { defineScreen } from '../../screen/defineScreen'
import type { Query } from '../../screen/route'
import WebviewView from './WebviewView.vue'

export interface WebviewState {
  webviewUrl: string
  /** Only http(s) pages are shown; any other address is refused, not loaded. */
  allowed: boolean
}

export const WEBVIEW_TEXT = {
  refused: '无法打开该链接',
  refusedDetail: '仅支持以 http:// 或 https:// 开头的网页地址',
  notOpened: '无法在浏览器中打开该链接',
} as const

/** An absolute http(s) address; `javascript:`, `data:`, `file:` and relative ones are not. */
export function isWebAddress(url: string): boolean {
  if (!/^https?:\/\//i.test(url)) return false
  try {
    return new URL(url).hostname !== ''
  } catch {
    return false
  }
}

export function createWebview({ device, ui }: ScreenContext) {
  const state = reactive<WebviewState>({ webviewUrl: '', allowed: false })
  return {
    state,
    onLoad(query: Query) {
      state.webviewUrl = query.webviewUrl ?? ''
      state.allowed = isWebAddress(state.webviewUrl)
      if (!state.allowed) console.log(`web view refused ${JSON.stringify(state.webviewUrl)}`)
    },
    /** For pages that refuse to be shown inside the app. */
    openInBrowser() {
      if (!state.allowed || !device.openInBrowser(state.webviewUrl)) ui.toast({ title: WEBVIEW_TEXT.notOpened, icon: 'none' })
    },
  }
}

export type WebviewModel = ReturnType<typeof createWebview>

export default defineScreen({ create: createWebview, view: WebviewView })
