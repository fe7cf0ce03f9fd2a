// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { FakeFeedback } from '../platform/fake/fakePlatform'
import type { DirectoryNode } from '../core/learningApi'
import { flipNode } from './courseList'
import CourseList from './CourseList.vue'
import { WIDGET_CONTEXT } from './widgetContext'

/**
 * What the widget needs from a screen: `nav` notes each address and resolves without going
 * anywhere, and `ui` keeps the toasts. Both are provided under the `WIDGET_CONTEXT` key, as the
 * widget injects them rather than taking them as props.
 */
function widgetHost() {
  const pushed: string[] = []
  const ui = new FakeFeedback()
  const nav = { push: (url: string) => (pushed.push(url), Promise.resolve()) }
  return { pushed, ui, global: { provide: { [WIDGET_CONTEXT as symbol]: { nav, ui } } } }
}

/** A chapter with a video and a section; the section holds a video and a sub-section, whose own child is never shown. */
const directory = (): DirectoryNode[] => [
  {
    id: 1,
    name: '第一章',
    courseware: [{ id: 101, name: '导学', isPreview: true, videoDuration: 125, learningProgress: 0.375 }],
    children: [
      {
        id: 2,
        name: '第一节',
        courseware: [{ id: 102, name: '精讲', isPreview: false, videoDuration: 605 }],
        children: [{ id: 3, name: '一、难点', courseware: [{ id: 103, name: '难点精讲', videoDuration: 30 }], children: [{ id: 4, name: '第四层' }] }],
      },
    ],
  },
  { id: 5, name: '第二章' },
]

/** The widget inside a host that flips nodes on `switch`, as every screen does. */
function mountTree(props: Record<string, unknown> = {}) {
  const host = widgetHost()
  // Reactive, because `flipNode` writes `isExpand` straight onto the node and the tree has to
  // redraw from that. `directory()` builds new nodes on each call, so no test finds a chapter left
  // open by another.
  const list = reactive(directory())
  const flips: unknown[] = []
  const onSwitch = (node: DirectoryNode) => {
    flips.push(node.id)
    flipNode(node)
  }
  // A test's own props come after the defaults and can replace them; `onSwitch` comes last, so the
  // flips are recorded whatever is passed.
  const Host = defineComponent(() => () => h(CourseList, { list, courseId: '9', ...props, onSwitch }))
  const wrapper = mount(Host, { global: host.global })
  return { host, wrapper, flips, tree: () => wrapper.findComponent(CourseList) }
}

describe('courseList in the page', () => {
  it('opens level by level: chapter rows, then its videos and sections, then sub-section blocks without their children', async () => {
    const { wrapper, flips } = mountTree()
    // Videos take precedence in the count: the first chapter has a video and a section and shows
    // its one video, while the second has neither and shows 小节 0.
    expect(wrapper.findAll('.course-list__node').map((node) => node.text())).toEqual(['第一章视频 1', '第二章小节 0'])
    expect(wrapper.find('.courseware-row').exists()).toBe(false)

    await wrapper.find('.course-list__node').trigger('click')
    expect(wrapper.findAll('.courseware-row__name').map((row) => row.text())).toEqual(['导学'])
    expect(wrapper.find('.course-list__node--section').text()).toBe('第一节视频 1')

    await wrapper.find('.course-list__node--section').trigger('click')
    // The section's tap flips the section only, not its chapter.
    expect(flips).toEqual([1, 2])
    // Opening the section shows the sub-section's video at once, with no tap of its own, so three
    // rows appear after two taps.
    expect(wrapper.findAll('.courseware-row__name').map((row) => row.text())).toEqual(['导学', '精讲', '难点精讲'])
    expect(wrapper.find('.course-list__heading').text()).toBe('一、难点')
    expect(wrapper.text()).not.toContain('第四层')
    // 125 s is 2 × 60 + 5, and 0.375 is 37.5 percent cut to 37. The two videos without a progress
    // read 0%.
    expect(wrapper.findAll('.courseware-row__meta').map((row) => row.text())).toEqual(['2分05秒 | 进度37%', '10分05秒 | 进度0%', '0分30秒 | 进度0%'])
  })

  it('in preview mode locks the others: no play badge, no "开始学习", a toast, and the chapter stays open', async () => {
    const { wrapper, host } = mountTree({ goType: true })
    await wrapper.find('.course-list__node').trigger('click')
    await wrapper.find('.course-list__node--section').trigger('click')
    const rows = wrapper.findAll('.courseware-row')
    // The second courseware has `isPreview` false and the third has no such field; both count as
    // locked.
    expect(rows.map((row) => [row.findAll('img').map((img) => img.attributes('alt')), row.text().includes('开始学习')])).toEqual([
      [['可播放'], true],
      [['未开放'], false],
      [['未开放'], false],
    ])
    await rows[1]!.trigger('click')
    expect(host.ui.toasts).toEqual(['该课件暂未开放'])
    await rows[0]!.trigger('click')
    // One address after two taps: the locked row opened nothing, and the preview's progress
    // travels in the query.
    expect(host.pushed).toEqual(['/pages/learningDetails/learningDetails?id=101&courseId=9&learningProgress=0.375'])
    // Still three rows, so neither tap on a courseware reached the chapter or the section and
    // folded it.
    expect(wrapper.findAll('.courseware-row')).toHaveLength(3)
  })

  it('inside the player reports the chosen courseware instead of opening anything', async () => {
    const { wrapper, host, tree } = mountTree({ goType: true, type: '1' })
    await wrapper.find('.course-list__node').trigger('click')
    await wrapper.find('.course-list__node--section').trigger('click')
    await wrapper.findAll('.courseware-row')[1]!.trigger('click')
    // One event with one argument. The absent progress is passed on as undefined here, whereas the
    // player's address would turn it into 0.
    expect(tree().emitted('success')).toEqual([[{ id: 102, learningProgress: undefined }]])
    // In type "1" a locked row keeps its play badge beside the lock, hence two pictures.
    expect(wrapper.findAll('.courseware-row')[1]!.findAll('img')).toHaveLength(2)
    expect(host.pushed).toEqual([])
  })

  it('skips entries of the list that are no nodes', () => {
    const host = widgetHost()
    // The cast lets entries through that the prop's type forbids, as a service's answer might hold
    // them.
    const wrapper = mount(CourseList, { props: { list: [null, 'x', { id: 1, name: '第一章' }] as never }, global: host.global })
    expect(wrapper.findAll('.course-list__name').map((name) => name.text())).toEqual(['第一章'])
  })
})
