/*
 * Runs the meeting hand-over against a fake platform and compares the exact sequence of launch
 * attempts, dialogs, toasts, browser visits and clipboard text. Each test sets which packages,
 * schemes and links the fake launcher accepts, then calls launchMeeting through run. The tables
 * cover the Android fallback chain, the iOS link and the cases where no app counts as installed.
 * The remaining tests cover a declined question, a missing number, a browser that refuses the page
 * and a clipboard that fails.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createFakePlatform, flushPromises, type FakePlatform } from '../../platform/fake/fakePlatform'
import { launchMeeting } from './launchMeeting'

const JOIN_BASE = 'https://meeting.example/join'
const DOWNLOAD = 'https://meeting.example/download'
/**
 * The spaces tell apart the links that strip the number to digits from the one that encodes it as
 * written. The password needs escaping: "a b&c" has to arrive as "a%20b%26c", or the "&" would
 * start another parameter.
 */
const SPACED = { meetingCode: '123 456 789', meetingPassword: 'a b&c' }
const NO_PASSWORD = { meetingCode: '123 456 789', meetingPassword: '' }

/**
 * Written as the fake launcher logs it, with "open " in front. That prefix is five characters
 * long, which is why the cases below use slice(5) to get the bare URL for failingUrls.
 */
const TM_LINK = 'open tencentmeeting://meeting/join?meeting_code=123456789&password=a%20b%26c'
const WEMEET_LINK = 'open wemeet://page/inmeeting?meeting_code=123456789&password=a%20b%26c'
const INTENT_LINK = 'open intent://meeting/join?meeting_id=123456789&pwd=a%20b%26c#Intent;scheme=tencentmeeting;package=com.tencent.wemeet.app;end'
/**
 * iOS keeps the spaces of the number, encoded as %20, where the Android and web links carry bare
 * digits.
 */
const IOS_LINK = 'open tencentmeeting://meeting/join?meeting_id=123%20456%20789&pwd=a%20b%26c'
const WEB_LINK = `${JOIN_BASE}/dm/123456789?pwd=a%20b%26c`

let platform: FakePlatform

beforeEach(() => {
  platform = createFakePlatform()
})

function run(meeting: { meetingCode?: unknown; meetingPassword?: unknown } = SPACED) {
  // The two addresses are added to the spread platform, which supplies the ui, device, launcher
  // and clipboard of the hand-over.
  return launchMeeting({ ...platform, meetingJoinBase: JOIN_BASE, meetingDownloadUrl: DOWNLOAD }, meeting)
}

const dialogs = () => platform.ui.events.flatMap((event) => (event.kind === 'dialog' ? [event.title] : []))
/**
 * Install checks are logged in the same list as launches, so entries starting with "check" are
 * dropped to leave the real attempts in order.
 */
const launches = () => platform.launcher.attempts.filter((attempt) => !attempt.startsWith('check'))

interface Case {
  name: string
  os: string
  packages?: string[]
  schemes?: string[]
  /**
   * A list makes just those URLs fail; true makes every link fail.
   */
  failingUrls?: string[] | true
  failingPackages?: string[]
  meeting?: { meetingCode?: unknown; meetingPassword?: unknown }
  launches: string[]
  /** Where the system browser went, if anywhere. */
  browser: string[]
}

/**
 * rest is spread last, so a case may replace the default package, as the one with the older
 * package alone does.
 */
const android = (rest: Omit<Case, 'os'>): Case => ({ os: 'android', packages: ['com.tencent.wemeet.app'], ...rest })

describe('launchMeeting', () => {
  it.each<Case>([
    android({ name: 'the first link opens the app', launches: [TM_LINK], browser: [] }),
    android({ name: 'the second link when the first fails', failingUrls: [TM_LINK.slice(5)], launches: [TM_LINK, WEMEET_LINK], browser: [] }),
    android({ name: 'the intent link when both app links fail', failingUrls: [TM_LINK.slice(5), WEMEET_LINK.slice(5)], launches: [TM_LINK, WEMEET_LINK, INTENT_LINK], browser: [] }),
    android({
      name: 'the packages in turn when every link fails',
      packages: ['com.tencent.meeting'],
      failingUrls: true,
      failingPackages: ['com.tencent.wemeet.app'],
      launches: [TM_LINK, WEMEET_LINK, INTENT_LINK, 'launch com.tencent.wemeet.app', 'launch com.tencent.meeting'],
      browser: [],
    }),
    android({
      name: 'the web page when nothing launches',
      failingUrls: true,
      failingPackages: ['com.tencent.wemeet.app', 'com.tencent.meeting'],
      launches: [TM_LINK, WEMEET_LINK, INTENT_LINK, 'launch com.tencent.wemeet.app', 'launch com.tencent.meeting'],
      browser: [WEB_LINK],
    }),
    android({
      name: 'no password part in any link without a password',
      meeting: NO_PASSWORD,
      failingUrls: true,
      failingPackages: ['com.tencent.wemeet.app', 'com.tencent.meeting'],
      launches: [
        'open tencentmeeting://meeting/join?meeting_code=123456789',
        'open wemeet://page/inmeeting?meeting_code=123456789',
        'open intent://meeting/join?meeting_id=123456789#Intent;scheme=tencentmeeting;package=com.tencent.wemeet.app;end',
        'launch com.tencent.wemeet.app',
        'launch com.tencent.meeting',
      ],
      browser: [`${JOIN_BASE}/dm/123456789`],
    }),
    { name: 'iOS opens its link with the number as written', os: 'ios', schemes: ['tencentmeeting://'], launches: [IOS_LINK], browser: [] },
    { name: 'iOS falls back to the web page', os: 'ios', schemes: ['tencentmeeting://'], failingUrls: true, launches: [IOS_LINK], browser: [WEB_LINK] },
  ])('$name', async (entry) => {
    // Replaces the info object with a changed copy, so the other device fields keep their values.
    platform.device.info = { ...platform.device.info, platform: entry.os }
    // An omitted field becomes an empty list: nothing installed, nothing failing. Being installed
    // and failing to launch are set separately, so a package can pass the check and still refuse
    // to start.
    Object.assign(platform.launcher, {
      packages: entry.packages ?? [],
      schemes: entry.schemes ?? [],
      failingUrls: entry.failingUrls ?? [],
      failingPackages: entry.failingPackages ?? [],
    })
    await run(entry.meeting)
    // launchMeeting does not wait for the clipboard, so its toast may still be pending when run
    // resolves.
    await flushPromises()
    expect(launches()).toEqual(entry.launches)
    expect(platform.device.opened).toEqual(entry.browser)
    // Falls back to SPACED as run does, because passing undefined triggers its default parameter.
    // Without a password the expected clipboard text is the empty string.
    expect(platform.clipboard.text).toBe(String((entry.meeting ?? SPACED).meetingPassword))
    expect(platform.ui.toasts).toContain('会议密码已复制')
    // The second dialog asks about joining by web page, so it is expected exactly when the case
    // ends in the browser.
    expect(dialogs()).toEqual(entry.browser.length > 0 ? ['提示', '跳转失败'] : ['提示'])
  })

  it.each([
    ['Android with neither package', 'android', { packages: [] as string[] }],
    ['iOS without the scheme', 'ios', { schemes: [] as string[] }],
    ['another platform', 'windows', { packages: ['com.tencent.wemeet.app'] }],
    ['a check that fails', 'android', { packages: ['com.tencent.wemeet.app'], checkFails: true }],
    ['the web build', 'android', { packages: ['com.tencent.wemeet.app'], nativeRuntime: false }],
  ])('offers the download page on %s, launching nothing', async (_case, os, launcher) => {
    platform.device.info = { ...platform.device.info, platform: os }
    Object.assign(platform.launcher, launcher)
    await run()
    expect(dialogs()).toEqual(['提示', '未安装腾讯会议'])
    expect(platform.ui.events.find((event) => event.kind === 'dialog' && event.title === '未安装腾讯会议')).toMatchObject({ content: '请先安装腾讯会议客户端', confirmText: '前往下载' })
    expect(platform.device.opened).toEqual([DOWNLOAD])
    expect(launches()).toEqual([])
    // The password is copied after the install check, so leaving for the download page must not
    // touch the clipboard.
    expect(platform.clipboard.text).toBe('')
  })

  it('counts Android with only the older package as installed', async () => {
    platform.launcher.packages = ['com.tencent.meeting']
    await run()
    // The first check misses and the second hits, yet the launch still starts with the first link:
    // the check decides whether to launch, not which link to use.
    expect(platform.launcher.attempts).toEqual(['check package com.tencent.wemeet.app', 'check package com.tencent.meeting', TM_LINK])
  })

  it('stops at the first question when it is declined, and without a meeting number', async () => {
    platform.launcher.packages = ['com.tencent.wemeet.app']
    // Answers the first run's opening question with a refusal. The four runs after it get past
    // that question, which is why exactly four toasts are expected.
    platform.ui.dialogAnswers.push({ confirm: false, cancel: true })
    await run()
    for (const code of [undefined, '', '   ', '--']) await run({ meetingCode: code, meetingPassword: 'x' })
    // Not even an install check is logged, since the number is examined before the launcher is
    // asked anything.
    expect(platform.launcher.attempts).toEqual([])
    expect(platform.ui.toasts).toEqual(['会议号不存在', '会议号不存在', '会议号不存在', '会议号不存在'])
  })

  it('toasts when the web page cannot be opened, and opens nothing when it is declined', async () => {
    platform.device.info = { ...platform.device.info, platform: 'ios' }
    Object.assign(platform.launcher, { schemes: ['tencentmeeting://'], failingUrls: true })
    // A base that is no web address makes openInBrowser report failure, which must end in a toast
    // instead of silence.
    await launchMeeting({ ...platform, meetingJoinBase: 'javascript:alert(1)//', meetingDownloadUrl: DOWNLOAD }, SPACED)
    expect(platform.ui.lastToast).toBe('打开网页失败')
    // The first answer accepts the jump to the app, the second declines the web page after the
    // link has failed.
    platform.ui.dialogAnswers.push({ confirm: true, cancel: false }, { confirm: false, cancel: true })
    await run()
    // Covers both runs: the refused address and the declined dialog each leave the browser
    // unopened.
    expect(platform.device.opened).toEqual([])
  })

  it('launches without waiting for the clipboard, and leaves out the copy toast when copying fails', async () => {
    platform.launcher.packages = ['com.tencent.wemeet.app']
    platform.clipboard.refuse = true
    await run()
    // Lets the failed copy settle first, so the missing toast is not merely one that has yet to
    // appear.
    await flushPromises()
    expect(launches()).toEqual([TM_LINK])
    expect(platform.ui.toasts).not.toContain('会议密码已复制')
  })
})
