/*
 * Taps the filing number with a clipboard that works and with one that refuses, and checks the
 * copied text, the toasts and the page opened.
 */
import { describe, expect, it, vi } from 'vitest'
import { createScreenRig } from '../../../tests/support/screenRig'
import { settings } from '../../core/settings'
import aboutScreen, { type AboutModel } from './about'

describe('the about screen', () => {
  it.each([
    ['copies the filing number and opens the lookup', false, ['备案号已复制']],
    ['still opens the lookup when the clipboard refuses', true, []],
  ])('%s', async (_case, refuse, toasts) => {
    const rig = createScreenRig({ '/pages/about/about': aboutScreen })
    rig.platform.clipboard.refuse = refuse
    // Keeps the log line of the refused copy out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await rig.host.relaunch('/pages/about/about')
    const vm = rig.top<AboutModel>()
    expect(vm.state.beianNumber).toBe(settings.beianNumber)
    await vm.handleBeianClick()
    expect(rig.platform.clipboard.text).toBe(refuse ? '' : settings.beianNumber)
    expect(rig.platform.ui.toasts).toEqual(toasts)
    // The same for both rows: a failed copy costs only the toast.
    expect(rig.platform.device.opened).toEqual([settings.filingLookupUrl])
    vi.restoreAllMocks()
  })
})
