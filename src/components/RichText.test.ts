// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import RichText from './RichText.vue'

describe('RichText', () => {
  it('renders the sanitised HTML and follows a new text', async () => {
    // The whole attribute set is compared below, so the check fails if `onerror` or anything else
    // besides `src` stays on the picture.
    const wrapper = mount(RichText, { props: { html: '<p>政策</p><img src="a.png" onerror="window.hacked = 1">' } })
    expect(wrapper.find('p').text()).toBe('政策')
    expect(wrapper.find('img').attributes()).toEqual({ src: 'a.png' })

    // Set on the component already mounted, so a text sanitised just once at mounting would fail
    // here.
    await wrapper.setProps({ html: '<script>window.hacked = 1</script><h3>新</h3>' })
    expect(wrapper.find('script').exists()).toBe(false)
    expect(wrapper.find('h3').text()).toBe('新')
  })
})
