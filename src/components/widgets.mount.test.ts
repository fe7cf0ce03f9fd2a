// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { FakeFeedback } from '../platform/fake/fakePlatform'
import { FakeMotion } from '../platform/fake/motion'
import BannerCarousel from './BannerCarousel.vue'
import CourseRecord from './CourseRecord.vue'
import ListCard from './ListCard.vue'
import { REDUCED_MOTION, reducedMotionFlag } from './motion'
import SelectRegion from './SelectRegion.vue'
import { WIDGET_CONTEXT } from './widgetContext'

/**
 * Stands in for the app root: it provides the widget context, with a `push` that records each
 * address and resolves at once, and a feedback fake that collects toasts. Each call makes fresh
 * ones, so nothing carries over between tests.
 */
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
  it('a held cover is not asked for, and comes once let go', async () => {
    const host = widgetHost()
    const card = mount(ListCard, { props: { courseInfo: course, holdPicture: true }, global: host.global })
    const records = mount(CourseRecord, { props: { recordList: [{ courseware: { cover: '/record.svg' } }], holdPictures: true }, global: host.global })
    // The two widgets hold a picture differently: the card leaves out the image element, while the
    // record keeps it without a `src`.
    expect(card.find('img').exists()).toBe(false)
    expect(records.find('img').attributes('src')).toBeUndefined()
    await card.setProps({ holdPicture: false })
    await records.setProps({ holdPictures: false })
    expect(card.find('img').attributes('src')).toBe('/cover.svg')
    expect(records.find('img').attributes('src')).toBe('/record.svg')
  })

  it('a plain card opens the course; taps on the booking button and the mark of a booking card only report', async () => {
    const host = widgetHost()
    const plain = mount(ListCard, { props: { courseInfo: course }, global: host.global })
    expect(plain.text()).toContain('￥19.9元')
    await plain.trigger('click')
    expect(host.pushed).toEqual(['/pages/courseDetails/courseDetails?id=7'])

    // `type: false` makes this a booking card. The button stub declares `click` in `emits`, so the
    // parent's listener is not also attached to its root element, where one tap would count twice.
    // It passes the native event on for handlers that need it.
    const booking = mount(ListCard, {
      props: { courseInfo: { ...course, isCollect: true }, type: false },
      global: { ...host.global, stubs: { ...host.global.stubs, 'van-button': { emits: ['click'], template: '<button class="reserve" @click="$emit(\'click\', $event)"><slot /></button>' } } },
    })
    expect(booking.text()).toContain('已收藏')
    await booking.find('.list-card__favorite').trigger('click')
    await booking.find('.reserve').trigger('click')
    await booking.trigger('click')
    // The mark reports the whole course record, the booking button just the id.
    expect(booking.emitted('saveFavorite')).toEqual([[{ ...course, isCollect: true }]])
    expect(booking.emitted('openReservation')).toEqual([[7]])
    // The single entry is the plain card's push from above: no tap on the booking card, not even
    // on the card itself, navigates.
    expect(host.pushed).toHaveLength(1)
  })

  it('a record without courseware toasts instead of opening the player', async () => {
    const host = widgetHost()
    // The ids decide, not the courseware object: the first record has the object but no
    // `coursewareId` and gets the toast, while the second has both ids without the object and
    // opens.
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
    // The null takes up index 0, so a tap on the second slide must report 1. The cast gets the
    // null past the prop's type.
    const carousel = mount(BannerCarousel, { props: { list: [null, { image: '/b.svg' }] as never }, global: { stubs: swipe } })
    const slides = carousel.findAll('.banner-carousel__slide')
    expect(slides).toHaveLength(2)
    expect(carousel.find('img').attributes()).toMatchObject({ src: '/b.svg', loading: 'lazy' })
    await slides[1]!.trigger('click')
    expect(carousel.emitted('click')).toEqual([[1]])
  })

  describe('a carousel of many slides', () => {
    // Renders the indicator slot too, so dots and counter can be checked, and lets a test raise
    // `change` by hand as if the swipe had been turned.
    const swipeStub = { name: 'SwipeStub', props: ['initialSwipe'], emits: ['change'], template: '<div><slot /><slot name="indicator" /></div>' }
    const stubs = { 'van-swipe': swipeStub, 'van-swipe-item': { template: '<div><slot /></div>' } }
    const many = (count: number) => Array.from({ length: count }, (_, i) => ({ image: `/advert-${i + 1}.svg` }))
    const labels = (carousel: ReturnType<typeof mount>) => carousel.findAll('.banner-carousel__slide').map((slide) => slide.attributes('aria-label'))

    it('draws the slide shown and its two neighbours, and a counter instead of 2000 dots', () => {
      const carousel = mount(BannerCarousel, { props: { list: many(2000) }, global: { stubs } })
      // The slides come in order of place, not of list: the one shown, the next, then the one
      // before, which for the first slide wraps round to the last.
      expect(labels(carousel)).toEqual(['广告 1', '广告 2', '广告 2000'])
      expect(carousel.findAll('.banner-carousel__dot')).toHaveLength(0)
      expect(carousel.find('.banner-carousel__counter').text()).toBe('1 / 2000')
    })

    it('turning the swipe round its places walks the whole list both ways and reports the list index', async () => {
      const carousel = mount(BannerCarousel, { props: { list: many(5) }, global: { stubs } })
      const swipe = carousel.findComponent(swipeStub)
      // There are three places, and each step on or back moves the list index by one. From place 0
      // and index 0, places 1, 2, 0, 1, 2 give indices 1, 2, 3, 4 and, wrapping round, 0.
      for (const place of [1, 2, 0, 1, 2]) swipe.vm.$emit('change', place)
      // Now backwards from place 2 and index 0: place 1 is one step back and gives 4, then the
      // indices fall to 0 and wrap to 4 again.
      for (const place of [1, 0, 2, 1, 0, 2]) swipe.vm.$emit('change', place)
      await carousel.vm.$nextTick()
      expect(carousel.emitted('change')).toEqual([[1], [2], [3], [4], [0], [4], [3], [2], [1], [0], [4]])
      // Place 2 shows slide 5; place 0 holds the next one, place 1 the one before.
      expect(labels(carousel)).toEqual(['广告 1', '广告 4', '广告 5'])
      // Five slides are few enough for dots, so the counter stays away.
      expect(carousel.find('.banner-carousel__counter').exists()).toBe(false)
      expect(carousel.findAll('.banner-carousel__dot--active')).toHaveLength(1)
      await carousel.findAll('.banner-carousel__slide')[0]!.trigger('click')
      expect(carousel.emitted('click')).toEqual([[0]])
    })

    it("the other slides' pictures wait for the one shown, loaded or failed", async () => {
      // A failed picture must release the others just as a loaded one does, or one broken image
      // would keep its neighbours blank.
      for (const settles of ['load', 'error']) {
        const carousel = mount(BannerCarousel, { props: { list: many(3) }, global: { stubs } })
        const pictures = () => carousel.findAll('img').map((img) => img.attributes('src'))
        expect(pictures()).toEqual(['/advert-1.svg'])
        await carousel.find('img').trigger(settles)
        expect(pictures()).toEqual(['/advert-1.svg', '/advert-2.svg', '/advert-3.svg'])
      }
    })

    it('tells once that its first picture has settled, at once when the slide shown has none', async () => {
      const carousel = mount(BannerCarousel, { props: { list: many(3) }, global: { stubs } })
      expect(carousel.emitted('pictureSettled')).toBeUndefined()
      await carousel.find('img').trigger('load')
      // A neighbour's picture loading later must not raise the event a second time.
      await carousel.findAll('img')[1]!.trigger('load')
      expect(carousel.emitted('pictureSettled')).toHaveLength(1)

      // The first slide has no image, so no load or error event would ever come from it; the event
      // is there right after mounting.
      const bare = mount(BannerCarousel, { props: { list: [{}, { image: '/b.svg' }] }, global: { stubs } })
      expect(bare.emitted('pictureSettled')).toHaveLength(1)
    })

    it('starts on the slide asked for', async () => {
      // `current` counts from 0, so 20 means slide 21. That slide is put in place 0, which is why
      // the swipe itself starts at 0 and not at 20.
      const carousel = mount(BannerCarousel, { props: { list: many(50), current: 20 }, global: { stubs } })
      expect(labels(carousel)).toEqual(['广告 21', '广告 22', '广告 20'])
      expect(carousel.findComponent(swipeStub).props('initialSwipe')).toBe(0)
      // The first picture shown is the largest thing on the home screen: it loads at once, first.
      await carousel.find('img').trigger('load')
      expect(carousel.findAll('img').map((image) => [image.attributes('src'), image.attributes('loading'), image.attributes('fetchpriority')])).toEqual([
        ['/advert-21.svg', 'eager', 'high'],
        ['/advert-22.svg', 'lazy', 'auto'],
        ['/advert-20.svg', 'lazy', 'auto'],
      ])
    })

    // Drawing only neighbours needs more slides than the three places and a list that goes round.
    // Three slides just fill the places, and six with `circular` off miss the second condition.
    it.each([
      ['three slides', 3, true],
      ['a list that does not go round', 6, false],
    ])('%s draws every slide', (_case, count, circular) => {
      const carousel = mount(BannerCarousel, { props: { list: many(count), circular }, global: { stubs } })
      expect(labels(carousel)).toHaveLength(count)
    })
  })

  it('a carousel turns by itself only while the reader allows movement', async () => {
    const swipeStub = { name: 'SwipeStub', props: ['autoplay'], template: '<div><slot /></div>' }
    const motion = new FakeMotion()
    // Reduced motion is on before the flag is made, so the first check covers the starting value
    // and the later `set(false)` covers a change while mounted.
    motion.set(true)
    const provide = { [REDUCED_MOTION as symbol]: reducedMotionFlag(motion) }
    const carousel = mount(BannerCarousel, {
      props: { list: [{ image: '/a.svg' }, { image: '/b.svg' }], interval: 3000 },
      global: { provide, stubs: { 'van-swipe': swipeStub, 'van-swipe-item': { template: '<div><slot /></div>' } } },
    })
    const autoplay = () => carousel.findComponent(swipeStub).props('autoplay')
    expect(autoplay()).toBe(0)
    motion.set(false)
    await carousel.vm.$nextTick()
    expect(autoplay()).toBe(3000)
    // Movement is allowed by now, so the 0 that follows comes from the prop alone: either one can
    // stop the turning.
    await carousel.setProps({ autoplay: false })
    expect(autoplay()).toBe(0)
  })

  it('a carousel without slides draws nothing', () => {
    const carousel = mount(BannerCarousel, { props: { list: [] }, global: { stubs: { 'van-swipe': true } } })
    expect(carousel.find('.banner-carousel').exists()).toBe(false)
  })
})
