/*
 * Takes a learner from the join button into the meeting app, with the web page as the last resort.
 * launchMeeting asks for consent, checks the number, then checks that the app is installed; each
 * of these can end the run early. Only after them is the password copied and a launch tried, by
 * links and packages on Android or by a single link on iOS. A launch that reports failure leads to
 * webFallback, which asks again before opening the browser.
 */
import type { AppLauncher } from '../../platform/appLauncher'
import type { Clipboard } from '../../platform/clipboard'
import type { Device, UserFeedback } from '../../platform/types'

export interface MeetingHandOver {
  ui: UserFeedback
  device: Device
  launcher: AppLauncher
  clipboard: Clipboard
  meetingJoinBase: string
  meetingDownloadUrl: string
}

export const MEETING_APP = { scheme: 'tencentmeeting://', packages: ['com.tencent.wemeet.app', 'com.tencent.meeting'] } as const

/**
 * "123 456 789" becomes "123456789", while "--" becomes an empty string, which launchMeeting
 * treats as no number.
 */
const digitsOf = (code: string): string => code.replace(/\D/g, '')

/**
 * Any doubt counts as not installed: a non-native runtime, another platform or a check that throws
 * all give false, which leads to the download dialog.
 */
async function isInstalled({ launcher, device }: MeetingHandOver): Promise<boolean> {
  if (!launcher.nativeRuntime) return false
  try {
    const platform = device.systemInfo().platform
    if (platform === 'android') {
      for (const name of MEETING_APP.packages) if (await launcher.hasPackage(name)) return true
      return false
    }
    // The await keeps a rejected check inside the try; returning the bare promise would let the
    // rejection escape the catch.
    if (platform === 'ios') return await launcher.canOpenScheme(MEETING_APP.scheme)
    return false
  } catch {
    return false
  }
}

/** The meeting app's own links on Android, tried in turn. */
export function androidLinks(code: string, password: string): string[] {
  const digits = digitsOf(code)
  const pwd = password === '' ? '' : encodeURIComponent(password)
  return [
    `tencentmeeting://meeting/join?meeting_code=${digits}${pwd ? `&password=${pwd}` : ''}`,
    `wemeet://page/inmeeting?meeting_code=${digits}${pwd ? `&password=${pwd}` : ''}`,
    `intent://meeting/join?meeting_id=${digits}${pwd ? `&pwd=${pwd}` : ''}#Intent;scheme=tencentmeeting;package=com.tencent.wemeet.app;end`,
  ]
}

/** iOS takes the number as written; it is encoded so that a stray "&" or "#" cannot add to the link. */
export function iosLink(code: string, password: string): string {
  return `tencentmeeting://meeting/join?meeting_id=${encodeURIComponent(code)}${password === '' ? '' : `&pwd=${encodeURIComponent(password)}`}`
}

export function webJoinLink(base: string, code: string, password: string): string {
  // The password is the first query parameter here, hence "?" where the app links use "&".
  return `${base}/dm/${digitsOf(code)}${password === '' ? '' : `?pwd=${encodeURIComponent(password)}`}`
}

async function webFallback(handOver: MeetingHandOver, code: string, password: string): Promise<void> {
  const choice = await handOver.ui.dialog({ title: '跳转失败', content: '是否通过网页方式加入会议？' })
  if (!choice.confirm) return
  if (!handOver.device.openInBrowser(webJoinLink(handOver.meetingJoinBase, code, password))) handOver.ui.toast({ title: '打开网页失败', icon: 'none' })
}

async function launchAndroid(handOver: MeetingHandOver, code: string, password: string): Promise<boolean> {
  // Each attempt is awaited before the next begins, so the first success stops the chain and the
  // app is not opened twice. Packages come last because launching one carries neither number nor
  // password.
  for (const link of androidLinks(code, password)) if (await handOver.launcher.openUrl(link)) return true
  for (const name of MEETING_APP.packages) if (await handOver.launcher.launchPackage(name)) return true
  return false
}

/** "参加会议": hands the meeting to the meeting app, or its web page when the app cannot take it. */
export async function launchMeeting(handOver: MeetingHandOver, meeting: { meetingCode?: unknown; meetingPassword?: unknown }): Promise<void> {
  const { ui, clipboard, device, launcher } = handOver
  if (!(await ui.dialog({ title: '提示', content: '确定要跳转到腾讯会议吗？' })).confirm) return
  // A value that is not a string counts as absent, so the link builders can rely on strings.
  const code = typeof meeting.meetingCode === 'string' ? meeting.meetingCode : ''
  const password = typeof meeting.meetingPassword === 'string' ? meeting.meetingPassword : ''
  // A number without a single digit cannot name a meeting either.
  if (digitsOf(code) === '') {
    ui.toast({ title: '会议号不存在', icon: 'none' })
    return
  }
  // Must stay ahead of the copy, so the password does not reach the clipboard when there is no app
  // to paste it into.
  if (!(await isInstalled(handOver))) {
    const choice = await ui.dialog({ title: '未安装腾讯会议', content: '请先安装腾讯会议客户端', confirmText: '前往下载' })
    if (choice.confirm) device.openInBrowser(handOver.meetingDownloadUrl)
    return
  }
  // Deliberately not awaited, so a slow clipboard cannot delay the launch. The second handler
  // swallows a failed copy, which would otherwise surface as an unhandled rejection.
  clipboard.setText(password).then(
    () => ui.toast({ title: '会议密码已复制', icon: 'none' }),
    () => undefined,
  )
  const platform = device.systemInfo().platform
  const launched =
    platform === 'android' ? await launchAndroid(handOver, code, password) : platform === 'ios' ? await launcher.openUrl(iosLink(code, password)) : false
  if (!launched) await webFallback(handOver, code, password)
}
