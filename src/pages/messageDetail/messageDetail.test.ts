/*
 * Drives the notice detail screen through a rig whose service answers for record 4 with whatever
 * the current test has put in a shared variable. One group runs the shared failing answers and
 * checks that a retry recovers; the other opens the screen without an id. The answer must be set
 * before the screen is opened, since opening it already sends the request.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { failingAnswers } from '../../../tests/support/failingAnswers'
import { createScreenRig, type ScreenRig } from '../../../tests/support/screenRig'
import { envelope, flushPromises } from '../../platform/fake/fakePlatform'
import type { HttpResponse } from '../../platform/types'
import detailScreen, { type MessageDetailModel } from './messageDetail'

const ROUTE = '/pages/messageDetail/messageDetail'
let rig: ScreenRig
let answer: () => HttpResponse | Promise<HttpResponse>

beforeEach(() => {
  rig = createScreenRig({ [ROUTE]: detailScreen })
  // The arrow defers the lookup to the moment of the call; passing the variable itself would fix
  // the value it had during setup.
  rig.serve({ 'GET /front/message/record/4': () => answer() })
})

async function open(url = `${ROUTE}?id=4`): Promise<MessageDetailModel> {
  await rig.host.push(url)
  await flushPromises()
  return rig.top<MessageDetailModel>()
}

describe('the notice detail that does not come', () => {
  it.each(failingAnswers)('with $kind is failed, never busy, and a retry shows it', async ({ answer: failing }) => {
    answer = failing
    const vm = await open()
    expect([vm.state.status, vm.state.loading, rig.platform.ui.lastToast]).toEqual(['failed', false, '获取详情失败'])
    answer = () => envelope(0, { id: 4, message: { title: '停课通知' } })
    vm.retry()
    await flushPromises()
    expect([vm.state.status, vm.state.messageDetail?.message?.title]).toEqual(['loaded', '停课通知'])
  })

  it('without an id is failed, and a retry says "参数错误" again without asking the service', async () => {
    const vm = await open(ROUTE)
    expect([vm.state.status, rig.platform.ui.lastToast]).toEqual(['failed', '参数错误'])
    // Clears the toast from opening the screen, so the one found below has to come from the retry.
    rig.platform.ui.events.length = 0
    vm.retry()
    await flushPromises()
    expect([vm.state.status, rig.platform.ui.lastToast, rig.sent()]).toEqual(['failed', '参数错误', []])
  })
})
