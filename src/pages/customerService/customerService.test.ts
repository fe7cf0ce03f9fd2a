/*
 * Checks where the QR code picture comes from, how saving it ends in success or in each kind of
 * failure, and which touches count as a long press. The service, the media calls and the timers
 * are all simulated, so a test sets a failure or advances the clock and then reads what was
 * copied, saved or shown. The picture is requested as the screen opens, so its answer has to be in
 * place before `open`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createScreenRig, type ScreenRig } from '../../../tests/support/screenRig'
import { envelope, flushPromises } from '../../platform/fake/fakePlatform'
import type { HttpResponse } from '../../platform/types'
import serviceScreen, { BUILT_IN_QR_CODE, type CustomerServiceModel } from './customerService'

let rig: ScreenRig
let answer: () => HttpResponse | Promise<HttpResponse>

async function open(): Promise<CustomerServiceModel> {
  await rig.host.relaunch('/pages/customerService/customerService')
  await flushPromises()
  return rig.top<CustomerServiceModel>()
}

beforeEach(() => {
  rig = createScreenRig({ '/pages/customerService/customerService': serviceScreen })
  answer = () => envelope(0, { id: 3, icon: 'https://img.lumivo.example/qr.png' })
  // The extra arrow function looks `answer` up at request time, so a test can replace it after
  // this setup has run.
  rig.platform.http.answerWith(() => answer())
})

describe('the customer-service QR code', () => {
  it('comes from app menu 3', async () => {
    const vm = await open()
    expect(rig.sent()).toEqual(['GET /api/front/config/app/menu/3?id=3'])
    expect(vm.state.qrCodeUrl).toBe('https://img.lumivo.example/qr.png')
  })

  // An empty icon and missing data are accepted silently; an error code and a transport failure
  // each show a toast. The built-in picture stays in all four cases.
  it.each([
    ['an empty icon', () => envelope(0, { icon: '' }), []],
    ['no data', () => envelope(0, null), []],
    ['another code', () => envelope(3, null, '菜单不存在'), ['菜单不存在']],
    ['a transport failure', () => Promise.reject({ errMsg: 'request:fail' }), ['请求超时，请重新请求！']],
  ])('%s keeps the built-in picture', async (_case, next, toasts) => {
    answer = next
    const vm = await open()
    await flushPromises()
    expect(vm.state.qrCodeUrl).toBe(BUILT_IN_QR_CODE)
    expect(rig.platform.ui.toasts).toEqual(toasts)
  })
})

describe('saving the QR code', () => {
  it('saves a local copy to the album', async () => {
    const vm = await open()
    await vm.saveImage()
    expect(rig.platform.media.copied).toEqual(['https://img.lumivo.example/qr.png'])
    expect(rig.platform.media.album).toEqual(['local://https://img.lumivo.example/qr.png'])
    expect(rig.platform.ui.toasts).toEqual(['二维码已保存到相册'])
  })

  // The first two messages contain "auth deny" or "authorize" and lead to the permission dialog; a
  // full disk is a plain failure.
  it.each([
    ['saveImageToPhotosAlbum:fail auth deny', true],
    ['saveImageToPhotosAlbum:fail authorize no response', true],
    ['saveImageToPhotosAlbum:fail disk full', false],
  ])('a save failing with "%s" asks for the permission: %s', async (errMsg, asks) => {
    rig.platform.media.saveFailure = { errMsg }
    const vm = await open()
    await vm.saveImage()
    const dialogs = rig.platform.ui.events.filter((event) => event.kind === 'dialog')
    if (asks) {
      expect(dialogs).toEqual([
        { kind: 'dialog', title: '提示', content: '需要您授权保存图片到相册的权限', confirmText: '去设置', cancelText: '取消' },
      ])
      // No dialog answer was queued, so the simulated dialog confirms and the settings are opened
      // once.
      expect(rig.platform.appSettings.opened).toBe(1)
    } else {
      expect(dialogs).toEqual([])
      expect(rig.platform.ui.toasts).toEqual(['保存失败'])
    }
  })

  it('"取消" leaves the settings closed; settings that cannot open are told', async () => {
    rig.platform.media.saveFailure = { errMsg: 'auth deny' }
    const vm = await open()
    // Queues a single answer: the first save is cancelled, the second gets the confirming default.
    rig.platform.ui.dialogAnswers.push({ confirm: false, cancel: true })
    await vm.saveImage()
    expect(rig.platform.appSettings.opened).toBe(0)
    rig.platform.appSettings.available = false
    // Keeps the output quiet, since the screen logs the error when the settings fail to open.
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await vm.saveImage()
    expect(rig.platform.ui.toasts).toEqual(['无法打开设置，请在系统设置中授权'])
  })

  it('a picture that cannot be copied', async () => {
    rig.platform.media.copyFailure = { errMsg: 'getImageInfo:fail' }
    const vm = await open()
    await vm.saveImage()
    expect(rig.platform.ui.toasts).toEqual(['获取图片信息失败'])
    // The failed copy ends the save, so the album is not reached.
    expect(rig.platform.media.album).toEqual([])
  })
})

describe('the long press on the QR code', () => {
  /** A finger's position for start and move, the milliseconds for wait. */
  type Step = [kind: 'start' | 'move' | 'end' | 'menu' | 'wait', a?: number, b?: number]

  // The limits are 500 ms and 10 pixels. Moving from (100, 100) to (104, 106) is about 7.2 pixels
  // and still a press, while 30 pixels cancels it. A menu at 400 ms saves at once and stops the
  // timer; one at 600 ms finds the picture already saved. Both therefore count one save.
  it.each<[string, Step[], number]>([
    ['a touch held 500 ms (iOS reports no context menu)', [['start', 100, 100], ['wait', 500], ['end']], 1],
    ['a touch lifted before 500 ms', [['start', 100, 100], ['wait', 499], ['end'], ['wait', 1000]], 0],
    ['a touch that trembles a little', [['start', 100, 100], ['move', 104, 106], ['wait', 500]], 1],
    ['a touch that scrolls away', [['start', 100, 100], ['move', 100, 130], ['wait', 1000], ['end']], 0],
    ['a context menu during the touch (Android), before the 500 ms', [['start', 100, 100], ['wait', 400], ['menu'], ['wait', 1000], ['end']], 1],
    ['a context menu during the touch, after the 500 ms', [['start', 100, 100], ['wait', 600], ['menu'], ['end']], 1],
    ['a context menu without a touch (a mouse)', [['menu']], 1],
    ['two long presses', [['start', 1, 1], ['wait', 500], ['end'], ['start', 1, 1], ['wait', 500], ['end']], 2],
  ])('%s saves %i time(s)', async (_case, steps, saves) => {
    const vm = await open()
    // Steps without numbers, such as "end", get 0 for both values.
    for (const [kind, a = 0, b = 0] of steps) {
      if (kind === 'start') vm.pressStart(a, b)
      else if (kind === 'move') vm.pressMove(a, b)
      else if (kind === 'end') vm.pressEnd()
      else if (kind === 'menu') vm.contextMenu()
      else rig.platform.timers.advance(a)
      // Lets a started save finish before the next step, as the handlers do not wait for it.
      await flushPromises()
    }
    expect(rig.platform.media.album).toHaveLength(saves)
  })

  it('a touch still held when the screen closes saves nothing', async () => {
    const vm = await open()
    vm.pressStart(1, 1)
    // The screen has no closing handler of its own, so this relies on timers from the screen
    // context no longer firing once it is closed.
    await rig.host.relaunch('/pages/about/about')
    rig.platform.timers.advance(1000)
    await flushPromises()
    // Copying is the first step of a save, so an empty list shows that none was begun.
    expect(rig.platform.media.copied).toEqual([])
  })
})
