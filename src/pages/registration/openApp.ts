import type { Navigator } from '../../screen/context'
import type { ScreenTimers } from '../../screen/timers'
import type { UserFeedback } from '../../platform/types'
import type { WebPage } from '../../platform/webPage'

export const APP_SCHEME = 'lumivo'
export const DOWNLOAD_ROUTE = '/pages/download/download'
/** How long the hidden frame stays, and the time that tells a paused page (the app opened) from a page that stayed. */
export const FRAME_MS = 1500
export const TAKEN_OVER_MS = 2000
/** On iOS, how long the web link may take to bring the app forward. */
export const WEB_LINK_MS = 2000

export const OPEN_APP_TEXT = {
  wechatTitle: '提示',
  wechatNotice: '请在浏览器中打开以唤起APP',
  wechat: '微信环境无法直接唤起APP',
  failed: '唤起APP失败',
  unsupported: '不支持的环境',
} as const

export interface OpenAppFailure {
  errMsg: string
}

export interface OpenAppDeps {
  webPage: WebPage
  ui: UserFeedback
  timers: ScreenTimers
  nav: Navigator
  webSiteBase: string
}

export type Environment = 'wechat' | 'ios' | 'android' | 'other'

export function environmentOf(userAgent: string): Environment {
  const agent = userAgent.toLowerCase()
  if (agent.includes('micromessenger')) return 'wechat'
  if (/iphone|ipad|ipod/.test(agent)) return 'ios'
  if (agent.includes('android')) return 'android'
  return 'other'
}

export function queryText(params: Record<string, string>): string {
  return Object.entries(params)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&')
}

/**
 * Tries to bring the installed app forward at `path`. Every outcome ends in
 * a report, the download page or the web link, so the page never hangs.
 */
export function openAppLink(
  deps: OpenAppDeps,
  path: string,
  params: Record<string, string>,
  success: () => void,
  failure: (report: OpenAppFailure) => void,
): void {
  const { webPage, ui, timers, nav } = deps
  const environment = environmentOf(webPage.userAgent())
  if (environment === 'wechat') {
    void ui.dialog({ title: OPEN_APP_TEXT.wechatTitle, content: OPEN_APP_TEXT.wechatNotice, showCancel: false }).then(() =>
      failure({ errMsg: OPEN_APP_TEXT.wechat }),
    )
    return
  }
  const query = queryText(params)
  const schemeLink = `${APP_SCHEME}://${path}?${query}`
  const webLink = `${deps.webSiteBase}/study/${path}?${query}`

  const schemeAttempt = (): void => {
    const startedAt = webPage.now()
    const removeFrame = webPage.openHiddenFrame(schemeLink)
    timers.setTimeout(() => {
      removeFrame()
      if (webPage.now() - startedAt < TAKEN_OVER_MS) {
        void nav.push(DOWNLOAD_ROUTE)
        failure({ errMsg: OPEN_APP_TEXT.failed })
      } else {
        success()
      }
    }, FRAME_MS)
  }

  switch (environment) {
    case 'ios':
      webPage.navigate(webLink)
      timers.setTimeout(() => {
        if (webPage.isVisible()) schemeAttempt()
      }, WEB_LINK_MS)
      return
    case 'android':
      schemeAttempt()
      return
    default:
      void nav.push(DOWNLOAD_ROUTE)
      failure({ errMsg: OPEN_APP_TEXT.unsupported })
  }
}
