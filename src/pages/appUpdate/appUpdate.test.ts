/*
 * Checks which update records the prompt opens in the browser and which keep the learner on it.
 * Each case lays its fields over `RECORD`, passes the result as JSON in the route, and reads the
 * opened addresses, the toasts or the model.
 */
import { describe, expect, it } from 'vitest'
import { createScreenRig } from '../../../tests/support/screenRig'
import { buildRoute } from '../../screen/route'
import { APP_UPDATE_ROUTE } from '../../screen/shellRoutes'
import appUpdateScreen, { type AppUpdateModel } from './appUpdate'

/**
 * The home screen is opened first, so the prompt lies on top of another screen.
 */
async function openPrompt(record: Record<string, unknown>) {
  const rig = createScreenRig({ [APP_UPDATE_ROUTE]: appUpdateScreen })
  await rig.host.relaunch('/pages/index/index')
  await rig.host.openFromShell(buildRoute(APP_UPDATE_ROUTE, { obj: JSON.stringify(record) }))
  await rig.host.settled()
  return { rig, vm: rig.top<AppUpdateModel>() }
}

/**
 * The force flag is set here for all cases, so a `force` of false can only come from the kind of
 * package.
 */
const RECORD = { edition_name: '2.8.0', describe: '修复问题', edition_force: 1 }

describe('the update prompt', () => {
  // In the third row the kind is empty, so the file ending before `?v=1` decides. The fourth names
  // a full package but fails the http(s) check.
  it.each([
    ['a full Android package opens in the system browser', { edition_url: 'https://dl.example/lumivo-2.8.0.apk', package_type: 'apk' }, true, []],
    ['a web-asset update by its kind is not installable here', { edition_url: 'https://dl.example/lumivo.zip', package_type: 'wgt' }, false, ['无法打开下载地址']],
    ['a web-asset update by its file is not installable here', { edition_url: 'https://dl.example/lumivo-2.8.0.wgt?v=1', package_type: '' }, false, ['无法打开下载地址']],
    ['an address that is no web address is not opened', { edition_url: 'ftp://dl.example/lumivo.apk', package_type: 'apk' }, false, ['无法打开下载地址']],
  ])('%s', async (_name, record, opened, toasts) => {
    const { rig, vm } = await openPrompt({ ...RECORD, ...record })
    vm.update()
    expect(rig.platform.device.opened).toEqual(opened ? [record.edition_url] : [])
    expect(rig.platform.ui.toasts).toEqual(toasts)
  })

  it.each([
    ['a forced full package keeps the learner on the prompt', { edition_url: 'https://dl.example/lumivo.apk', package_type: 'apk' }, true],
    // Forcing what cannot be installed would leave the learner no way on.
    ['a forced web-asset update can be put off', { edition_url: 'https://dl.example/lumivo.wgt', package_type: 'wgt' }, false],
  ])('%s', async (_name, record, forced) => {
    const { vm } = await openPrompt({ ...RECORD, ...record })
    expect(vm.state.force).toBe(forced)
    expect(vm.onBackPress()).toBe(forced)
  })
})
