/*
 * Opens the agreement screen on a screen rig and checks its title, its request and the state of
 * the privacy body. A replaceable `answer` stands for the service, so each test decides what
 * loading returns. The built-in user agreement is checked without regard to that answer.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createScreenRig, type ScreenRig } from '../../../tests/support/screenRig'
import { envelope, flushPromises } from '../../platform/fake/fakePlatform'
import type { HttpResponse } from '../../platform/types'
import agreementScreen, { type AgreementModel } from './agreement'
import { USER_AGREEMENT } from './userAgreement'

let rig: ScreenRig
let answer: () => HttpResponse | Promise<HttpResponse>

async function open(route: string): Promise<AgreementModel> {
  await rig.host.relaunch(route)
  await flushPromises()
  return rig.top<AgreementModel>()
}

beforeEach(() => {
  rig = createScreenRig({ '/pages/agreement/agreement': agreementScreen })
  answer = () => envelope(0, { id: 2, content: '<p>政策</p><video src="v.mp4"></video>' })
  // Calls through the variable instead of passing its current value, so a test can change `answer`
  // later, even between a load and its retry.
  rig.platform.http.answerWith(() => answer())
})

describe('the agreement screen', () => {
  // The type has no effect on the request. For `other` no title is set by the screen, so the
  // expected one is the title it is registered with.
  it.each([
    ['user', '用户协议'],
    ['privacy', '隐私政策'],
    ['other', '用户协议'],
  ])('type %s fetches article 2 and is titled %s', async (type, title) => {
    const vm = await open(`/pages/agreement/agreement?type=${type}`)
    expect(rig.sent()).toEqual(['GET /api/front/article/info/2?id=2'])
    expect(rig.host.top!.frame.title).toBe(title)
    expect(vm.state.type).toBe(type)
  })

  it('keeps the built-in agreement of six sections', async () => {
    const vm = await open('/pages/agreement/agreement?type=user')
    expect(vm.state.textData.title).toBe('<<Lumivo>>用户协议')
    expect(USER_AGREEMENT.list).toHaveLength(6)
    expect(USER_AGREEMENT.list.every((section) => section.textList.length > 0)).toBe(true)
  })

  it('lays the privacy body out with player controls on its videos', async () => {
    const vm = await open('/pages/agreement/agreement?type=privacy')
    expect(vm.privacyHtml()).toContain('<video controls style=')
  })

  // A code other than 0 is thrown by the fetch and counts as failed, 200 included. Code 0 without
  // content is a successful load of nothing, hence empty.
  it.each([
    ['a refusal', () => envelope(7, null, '文章不存在'), 'failed'],
    ['a transport failure', () => Promise.reject({ errMsg: 'request:fail' }), 'failed'],
    ['an answer with another code', () => envelope(200, null), 'failed'],
    ['an answer without content', () => envelope(0, { id: 2 }), 'empty'],
  ])('%s leaves the policy with its title only, %s', async (_case, next, status) => {
    answer = next
    const vm = await open('/pages/agreement/agreement?type=privacy')
    await flushPromises()
    expect(vm.state.privacyData).toEqual({ title: '<<Lumivo>>隐私政策', content: '' })
    expect([vm.privacyHtml(), vm.state.status]).toEqual(['', status])
  })

  it('a retry after a failure shows the policy', async () => {
    answer = () => ({ statusCode: 500, data: '', header: {} })
    const vm = await open('/pages/agreement/agreement?type=privacy')
    // Swapped after the first load has failed; `retry` then loads again on the same screen.
    answer = () => envelope(0, { content: '<p>政策</p>' })
    vm.retry()
    await flushPromises()
    expect([vm.state.status, vm.privacyHtml()]).toEqual(['loaded', '<p>政策</p>'])
  })
})
