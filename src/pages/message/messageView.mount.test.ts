// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { Button, Empty, Icon, List, Loading } from 'vant'
import { beforeEach, describe, expect, it } from 'vitest'
import { FAILING_ANSWERS } from '../../../tests/support/failingAnswers'
import { createScreenRig, later, type ScreenRig } from '../../../tests/support/screenRig'
import { envelope, flushPromises } from '../../platform/fake/fakePlatform'
import type { HttpResponse } from '../../platform/types'
import messageScreen, { type MessageModel } from './message'
import MessageView from './MessageView.vue'

/**
 * At the screen's page size of 10 these 25 notices make pages of 10, 10 and 5, so page 3 is the
 * last one.
 */
const NOTICES = Array.from({ length: 25 }, (_, index) => ({ id: index + 1, message: { title: `通知${index + 1}`, contentType: 0 } }))
/**
 * Page 2 is slice(10, 20), the notices with ids 11 to 20. The total stays 25 on whichever page is
 * asked for.
 */
const served = (page: number): HttpResponse => envelope(0, { list: NOTICES.slice((page - 1) * 10, page * 10), total: NOTICES.length })

let rig: ScreenRig
/**
 * Read anew at each request, so a test can swap the answer between two requests without building
 * another rig.
 */
let answer: (page: number) => HttpResponse | Promise<HttpResponse>

beforeEach(() => {
  rig = createScreenRig({ '/pages/message/message': messageScreen })
  answer = served
  // The base lets a relative request url parse; without one, the URL constructor throws on a bare
  // path.
  rig.platform.http.answerWith((request) => answer(Number(new URL(request.url, 'http://x').searchParams.get('page'))))
})

/**
 * Pushing the route builds the model and lets the first page settle before the view is mounted
 * over that same model. A test must therefore set its first answer before calling this.
 */
async function mountScreen() {
  await rig.host.push('/pages/message/message')
  await flushPromises()
  const vm = rig.top<MessageModel>()
  const view = mount(MessageView, { props: { vm }, global: { components: { VanList: List, VanLoading: Loading, VanEmpty: Empty, VanButton: Button, VanIcon: Icon } } })
  await flushPromises()
  return { vm, view }
}

/**
 * Collects all the footers instead of the first, so a second one on the page would break the
 * comparison. A footer without aria-busy reads as null.
 */
const footer = (view: ReturnType<typeof mount>) => view.findAll('.list-footer').map((node) => [node.text(), node.attributes('aria-busy') ?? null])

describe('the notice screen', () => {
  it('a failed first page shows "重新加载", no spinner; the tap loads the notices', async () => {
    answer = FAILING_ANSWERS.http500
    const { view } = await mountScreen()
    expect(view.text()).toContain('重新加载')
    expect(view.text()).not.toContain('加载中')
    expect(view.text()).not.toContain('暂无消息通知')
    answer = served
    await view.get('.failed-view__retry').trigger('click')
    await flushPromises()
    expect(view.findAll('.messages__item')).toHaveLength(10)
  })

  it('the one footer follows the list as it asks by itself: loading, failed, and at the end "没有更多了", never busy there', async () => {
    const { vm, view } = await mountScreen()
    expect(footer(view)).toEqual([['上拉加载更多', 'false']])
    // One deferred per request after the first page, in the order they were sent: index 0 is page
    // 2, index 1 the page 3 that fails, index 2 the retried page 3.
    const pending: ReturnType<typeof later<HttpResponse>>[] = []
    answer = () => {
      pending.push(later<HttpResponse>())
      return pending.at(-1)!.promise
    }
    const seen: unknown[] = []
    const settle = async () => {
      await flushPromises()
      seen.push(footer(view))
    }
    vm.loadMore()
    await settle()
    // Page 2 leaves the end of the list in view, so the list asks for page 3 at once.
    pending[0]!.resolve(served(2))
    await settle()
    pending[1]!.reject({ errMsg: 'request:fail timeout' })
    await settle()
    await view.get('.list-footer--failed').trigger('click')
    await settle()
    pending[2]!.resolve(served(3))
    await settle()
    expect(seen).toEqual([
      [['加载中...', 'true']],
      [['加载中...', 'true']],
      [['加载失败，点击重试', null]],
      [['加载中...', 'true']],
      [['没有更多了', 'false']],
    ])
    // Page 2, page 3 and its retry. A fourth entry would mean that the failed footer, or the
    // finished list, had asked again by itself.
    expect(pending).toHaveLength(3)
    expect(view.find('[aria-busy="true"]').exists()).toBe(false)
    // 10 + 10 + 5: the failed page was neither skipped nor added twice by the retry.
    expect(view.findAll('.messages__item')).toHaveLength(25)
  })
})
