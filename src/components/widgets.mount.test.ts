// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { FakeFeedback } from '../platform/fake/fakePlatform'
import BannerCarousel from './BannerCarousel.vue'
import CourseRecord from './CourseRecord.vue'
import ListCard from './ListCard.vue'
import SelectRegion from './SelectRegion.vue'
import { WIDGET_CONTEXT } from './widgetContext'

function widgetHost() {
  const pushed: string[] = []
  const ui = new FakeFeedback()
  const nav = {
    push: (url: string) => {
      pushed.push(url)
      return Promise.resolve()
    },
  }
  return { pushed, ui, global: { provide: { [WIDGET_CONTEXT as symbol]: { nav, ui } }, stubs: { 'van-icon': true, 'van-progress': true } } }
}

const course = { id: 7, name: '高等数学', cover: '/cover.svg', price: 19.9, isCollect: false }

describe('widgets in the page', () => {
  it('a plain card opens the course; taps on the booking button and the mark of a booking card only report', async () => {
    const host = widgetHost()
    const plain = mount(ListCard, { props: { courseInfo: course }, global: host.global })
    expect(plain.text()).toContain('￥19.9元')
    await plain.trigger('click')
    expect(host.pushed).toEqual(['/pages/courseDetails/courseDetails?id=7'])

    const booking = mount(ListCard, {
      props: { courseInfo: { ...course, isCollect: true }, type: false },
      global: { ...host.global, stubs: { ...host.global.stubs, 'van-button': { emits: ['click'], template: '<button class="reserve" @click="$emit(\'click\', $event)"><slot /></button>' } } },
    })
    expect(booking.text()).toContain('已收藏')
    await booking.find('.list-card__favorite').trigger('click')
    await booking.find('.reserve').trigger('click')
    await booking.trigger('click')
    expect(booking.emitted('saveFavorite')).toEqual([[{ ...course, isCollect: true }]])
    expect(booking.emitted('openReservation')).toEqual([[7]])
    expect(host.pushed).toHaveLength(1)
  })

  it('a record without courseware toasts instead of opening the player', async () => {
    const host = widgetHost()
    const list = mount(CourseRecord, {
      props: { recordList: [{ courseId: 3, courseware: { name: '第一讲' } }, { coursewareId: 9, courseId: 3, coursewareProgress: 0.25 }] },
      global: host.global,
    })
    const rows = list.findAll('.course-record__item')
    await rows[0]!.trigger('click')
    expect(host.ui.toasts).toEqual(['课件信息不完整'])
    expect(host.pushed).toEqual([])
    await rows[1]!.trigger('click')
    expect(host.pushed).toEqual(['/pages/learningDetails/learningDetails?id=9&courseId=3&learningProgress=0.25'])
    expect(list.find('img').attributes('loading')).toBe('lazy')
  })

  it('the region header opens the region and major screen', async () => {
    const host = widgetHost()
    const header = mount(SelectRegion, { props: { userInfo: { province: '山西省', majorName: '会计学' } }, global: host.global })
    expect(header.text()).toContain('山西省-会计学')
    await header.find('button').trigger('click')
    expect(host.pushed).toEqual(['/pages/provincialSpecialty/provincialSpecialty'])
  })

  it('a carousel draws an element that is no record as an empty slide and keeps the indices of its list', async () => {
    const swipe = { 'van-swipe': { template: '<div><slot /></div>' }, 'van-swipe-item': { template: '<div><slot /></div>' } }
    const carousel = mount(BannerCarousel, { props: { list: [null, { image: '/b.svg' }] as never }, global: { stubs: swipe } })
    const slides = carousel.findAll('.banner-carousel__slide')
    expect(slides).toHaveLength(2)
    expect(carousel.find('img').attributes()).toMatchObject({ src: '/b.svg', loading: 'lazy' })
    await slides[1]!.trigger('click')
    expect(carousel.emitted('click')).toEqual([[1]])
  })

  it('a carousel without slides draws nothing', () => {
    const carousel = mount(BannerCarousel, { props: { list: [] }, global: { stubs: { 'van-swipe': true } } })
    expect(carousel.find('.banner-carousel').exists()).toBe(false)
  })
})
