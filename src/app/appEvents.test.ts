import { beforeEach, describe, expect, it } from 'vitest'
import { createFakePlatform, envelope, flushPromises, type FakePlatform } from '../platform/fake/fakePlatform'
import type { HttpResponse } from '../platform/types'
import { APP_UPDATE_ROUTE } from './pageRegistry'
import { placeholderScreen } from './placeholder'
import { createShell } from './shell'

let platform: FakePlatform
let updateAnswer: () => HttpResponse

const record = (versionCode: unknown) => ({
  versionCode,
  versionName: '2.8.0',
  pkg: 'https://download.example/lumivo-2.8.0.apk',
  mode: 0,
  type: 'apk',
  content: '修复了若干问题',
  releasedAt: '2026-12-01',
})

function startShell() {
  const shell = createShell(platform, (row) => Promise.resolve(placeholderScreen(row)), 'http://service.test/api')
  return shell
}

async function settle(shell: ReturnType<typeof startShell>): Promise<void> {
  await flushPromises()
  await shell.host.settled()
}

function updateCalls(): number {
  return platform.http.requests.filter((request) => request.url.endsWith('/front/config/app/update')).length
}

function promptRecord(shell: ReturnType<typeof startShell>): Record<string, unknown> | undefined {
  const top = shell.host.top
  if (top?.route !== APP_UPDATE_ROUTE) return undefined
  return JSON.parse(top.query.obj!) as Record<string, unknown>
}

beforeEach(() => {
  platform = createFakePlatform()
  updateAnswer = () => envelope(0, record(276))
  platform.http.answerWith((request) => (request.url.includes('/front/config/app/update') ? updateAnswer() : envelope(0)))
})

describe('update check', () => {
  it.each([
    [276, false],
    [275, false],
    [277, true],
    ['300', true],
    ['abc', false],
    [null, false],
  ])('service version %j against installed 276: prompt %s', async (versionCode, opens) => {
    updateAnswer = () => envelope(0, record(versionCode))
    const shell = startShell()
    await shell.start()
    await settle(shell)
    expect(updateCalls()).toBe(1)
    expect(shell.host.top?.route === APP_UPDATE_ROUTE).toBe(opens)
  })

  it('hands the prompt the whole record with the five copied fields', async () => {
    updateAnswer = () => envelope(0, { ...record(277), content: '新功能 & 修复: 100% 兼容' })
    const shell = startShell()
    await shell.start()
    await settle(shell)
    expect(promptRecord(shell)).toEqual({
      ...record(277),
      content: '新功能 & 修复: 100% 兼容',
      edition_url: 'https://download.example/lumivo-2.8.0.apk',
      edition_force: 0,
      package_type: 'apk',
      describe: '新功能 & 修复: 100% 兼容',
      edition_name: '2.8.0',
    })
  })

  it('opens the prompt again on every return while a newer version is offered', async () => {
    updateAnswer = () => envelope(0, record(277))
    const shell = startShell()
    await shell.start()
    await settle(shell)
    await shell.host.back()

    platform.lifecycle.goBackground()
    platform.lifecycle.goForeground()
    await settle(shell)
    expect(shell.host.top?.route).toBe(APP_UPDATE_ROUTE)

    // Still open when the app returns: it is not stacked a second time.
    platform.lifecycle.goBackground()
    platform.lifecycle.goForeground()
    await settle(shell)
    expect(updateCalls()).toBe(3)
    expect(shell.host.depth()).toBe(2)
  })

  it.each([
    ['a business error', () => envelope(7, null, '服务维护中'), ['服务维护中']],
    ['another code', () => envelope(3, record(999)), []],
    ['HTTP 404', () => ({ statusCode: 404, data: 'missing', header: {} }), ['请求失败（404）']],
    ['HTTP 404 with a text for the learner', () => ({ statusCode: 404, data: '暂无更新', header: {} }), ['暂无更新']],
  ])('stops after %s without a prompt', async (_name, answer, toasts) => {
    updateAnswer = answer
    const shell = startShell()
    await shell.start()
    await settle(shell)
    expect(shell.host.top?.route).toBe('/pages/index/index')
    expect(platform.ui.toasts).toEqual(toasts)
  })

  it('asks nothing without network, but still records WeChat at launch', async () => {
    platform.network.networkType = 'none'
    const shell = startShell()
    await shell.start()
    await settle(shell)
    expect(updateCalls()).toBe(0)
    expect(platform.ui.events).toEqual([{ kind: 'toast', title: '请先打开手机网络', icon: 'none', mask: true }])
    expect(platform.storage.get('weixin')).toBe(false)
  })
})

describe('WeChat check at launch', () => {
  it.each([
    ['android', { androidPackage: 'com.tencent.mm' }, true],
    ['android', { iosScheme: 'weixin://' }, false],
    ['ios', { iosScheme: 'weixin://' }, true],
    ['ios', { androidPackage: 'com.tencent.mm' }, false],
    ['web', { androidPackage: 'com.tencent.mm', iosScheme: 'weixin://' }, false],
    ['harmony', { androidPackage: 'com.tencent.mm' }, false],
  ])('on %s with %j installed stores %s', async (system, installed, expected) => {
    platform.device.info = { ...platform.device.info, platform: system }
    platform.device.installedApps = [installed]
    const shell = startShell()
    await shell.start()
    expect(platform.storage.get('weixin')).toBe(expected)
  })
})

describe('first screen', () => {
  it('opens the address it was started at, a tab route as its tab, anything else at home', async () => {
    const cases: [string, string, number | undefined][] = [
      ['/pages/my/my', '/pages/my/my', 4],
      ['/pages/courseDetails/courseDetails?id=3', '/pages/courseDetails/courseDetails', undefined],
      ['/pages/nowhere/nowhere', '/pages/index/index', 0],
      ['', '/pages/index/index', 0],
    ]
    const original = console.error
    console.error = () => undefined
    try {
      for (const [address, route, tab] of cases) {
        const shell = startShell()
        await shell.start(address)
        expect([shell.host.top?.route, shell.host.selectedTab]).toEqual([route, tab])
      }
    } finally {
      console.error = original
    }
  })
})
