/*
 * Checks the personal centre in two ways: the badge and label functions directly, and the whole
 * screen through a rig with a served user record, an unread count and a stored record. The screen
 * tests turn on which record is shown while requests wait, fail or return out of order. Storage is
 * written before the screen is launched, because showing the screen reads it straight away.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { failingAnswers } from '../../../tests/support/failingAnswers'
import { createScreenRig, later, type ScreenRig } from '../../../tests/support/screenRig'
import { envelope, flushPromises } from '../../platform/fake/fakePlatform'
import type { HttpResponse } from '../../platform/types'
import myScreen, { messagesLabel, unreadBadge, type MyModel } from './my'

let rig: ScreenRig

beforeEach(() => {
  rig = createScreenRig({ '/pages/my/my': myScreen })
})

describe('the personal centre', () => {
  it.each([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [120, '99+'],
    [-3, ''],
    [Number.NaN, ''],
  ])('%d unread show the badge "%s"', (count, badge) => {
    // 99 is the last count shown as it is and 100 the first one capped; negative and NaN counts
    // give no badge.
    expect(unreadBadge(count)).toBe(badge)
  })

  // A screen reader cannot see the badge: the button's name says the count, the whole count.
  it.each([
    [0, '消息通知'],
    [-3, '消息通知'],
    [Number.NaN, '消息通知'],
    [1, '消息通知，1条未读'],
    [5, '消息通知，5条未读'],
    [120, '消息通知，120条未读'],
  ])('%d unread name the message button "%s"', (count, label) => {
    // The label shares the badge's rule for when there is nothing to say but not its cap: 120 is
    // spoken as 120 although the badge reads "99+".
    expect(messagesLabel(count)).toBe(label)
  })

  it('shows the stored record at once, then the service\'s, and the unread count', async () => {
    // Held open so that the stored record can be checked while the service's is still on its way.
    const user = later<HttpResponse>()
    rig.storage.write('user', { nickname: '旧名', majorName: '' })
    rig.serve({ 'GET /front/user/info': () => user.promise, 'GET /front/message/record/unread/count': () => envelope(0, 120) })
    await rig.host.relaunch('/pages/my/my')
    const vm = rig.top<MyModel>()
    await flushPromises()
    expect(vm.state.info.nickname).toBe('旧名')
    // An empty major hides the whole line, not just the part after the dash.
    expect(vm.majorLine()).toBe('')
    expect(vm.badge()).toBe('99+')
    expect(vm.messagesLabel()).toBe('消息通知，120条未读')
    user.resolve(envelope(0, { nickname: '新名', province: '广东省', majorName: '汉语言文学' }))
    await flushPromises()
    expect(vm.state.info.nickname).toBe('新名')
    expect(vm.majorLine()).toBe('专业：广东省-汉语言文学')
    // The refresh also writes the store, so the next show starts from the new name.
    expect(rig.storage.user().nickname).toBe('新名')
    expect(vm.state.navBarHeight).toBe(24 + 48)
  })

  it('a failed refresh keeps what is shown', async () => {
    rig.storage.write('user', { nickname: '旧名' })
    // Both requests fail in different ways: the user record with HTTP 500, the count with a
    // refusal code inside a normal answer. The first must leave the stored name, the second the
    // initial 0.
    rig.serve({ 'GET /front/user/info': () => ({ statusCode: 500, data: '', header: {} }), 'GET /front/message/record/unread/count': () => envelope(7, null, 'x') })
    await rig.host.relaunch('/pages/my/my')
    await flushPromises()
    const vm = rig.top<MyModel>()
    expect([vm.state.info.nickname, vm.state.unreadMessageCount]).toEqual(['旧名', 0])
  })

  it('a late answer of an earlier show does not overwrite the newer record, shown or stored', async () => {
    const answers = [later<HttpResponse>(), later<HttpResponse>()]
    let call = 0
    rig.storage.write('user', { nickname: '旧名' })
    // The counter hands the first request answers[0] and the second answers[1], whichever of them
    // is resolved first.
    rig.serve({ 'GET /front/user/info': () => answers[call++]!.promise, 'GET /front/message/record/unread/count': () => envelope(0, 0) })
    await rig.host.relaunch('/pages/my/my')
    const vm = rig.top<MyModel>()
    // Hiding and showing the app runs the screen's show step again while the first user request is
    // still open, which makes the second request.
    rig.host.appHidden()
    rig.host.appShown()
    await flushPromises()
    expect(call).toBe(2)
    // The newer request is answered first and the older one after it; if the late answer were
    // accepted, the older name would replace the new one on screen and in storage.
    answers[1]!.resolve(envelope(0, { nickname: '新名' }))
    await flushPromises()
    answers[0]!.resolve(envelope(0, { nickname: '早先' }))
    await flushPromises()
    expect([vm.state.info.nickname, rig.storage.user().nickname]).toEqual(['新名', '新名'])
  })

  describe.each(failingAnswers)('a user record that fails with $kind', ({ answer }) => {
    it('is failed: no stored record passes for a learner without a name, and retry loads it', async () => {
      // Mutable, so the same route can fail on launch and succeed on the retry.
      let userAnswer = answer
      rig.serve({ 'GET /front/user/info': () => userAnswer(), 'GET /front/message/record/unread/count': () => envelope(0, 3) })
      await rig.host.relaunch('/pages/my/my')
      await flushPromises()
      const vm = rig.top<MyModel>()
      // The centre has no toast of its own: the failed view says it.
      expect([vm.state.userStatus, vm.nameText(), vm.majorLine()]).toEqual(['failed', '', ''])

      userAnswer = () => envelope(0, { nickname: '新名' })
      vm.retryUser()
      await flushPromises()
      expect([vm.state.userStatus, vm.nameText(), rig.storage.user().nickname]).toEqual(['loaded', '新名', '新名'])
    })

    it('keeps the stored record on screen, and says it could not be refreshed', async () => {
      rig.storage.write('user', { nickname: '旧名' })
      rig.serve({ 'GET /front/user/info': answer, 'GET /front/message/record/unread/count': () => envelope(0, 3) })
      await rig.host.relaunch('/pages/my/my')
      await flushPromises()
      const vm = rig.top<MyModel>()
      // The status reports the failed refresh while the name still comes from storage; the view
      // needs both to show old data with a notice.
      expect([vm.state.userStatus, vm.nameText()]).toEqual(['failed', '旧名'])
    })
  })

  it('a record without a name reads "未设置昵称" once the service has sent it', async () => {
    // The record has a field but no nickname, and that is what separates "no name set" from "no
    // record yet", where the name text is empty.
    rig.serve({ 'GET /front/user/info': () => envelope(0, { phone: '13800000000' }), 'GET /front/message/record/unread/count': () => envelope(0, 0) })
    await rig.host.relaunch('/pages/my/my')
    await flushPromises()
    expect(rig.top<MyModel>().nameText()).toBe('未设置昵称')
  })
})
