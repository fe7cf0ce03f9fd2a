// @vitest-environment happy-dom
import type { Platform } from '../types'
import type { PreferencesStorage } from './storage'
import { type ContractWorld, platformContract } from '../../../tests/support/platformContract'
import { type PhoneState, scriptedPhone } from '../../../tests/support/scriptedPhone'

// Capacitor reads the bridge when it is first imported: the phone comes first.
const phone = scriptedPhone()
const { createNativePlatform } = await import('./index')

/**
 * The non-empty WeChat app id makes the platform offer that sign-in, while the empty universal
 * link is left out of the SDK's set-up.
 */
const SETTINGS = {
  version: { versionName: '2.7.6', versionCode: 276 },
  videoCloud: { appId: '', scripts: [], playInfoHost: '' },
  cashier: { cashierPage: 'https://service.test/api/outside/cashier/', sessionKey: 'token' },
  wechat: { appId: 'wx0123456789abcdef', universalLink: '' },
  appId: 'com.lumivo.app',
  serviceBase: 'https://service.test/api',
  watchedApps: [{ androidPackage: 'com.tencent.mm', iosScheme: 'weixin://' }],
}

async function start(): Promise<Platform> {
  return (await createNativePlatform(SETTINGS)).platform
}

/**
 * Builds one world per call: the phone is reset first, so nothing from an earlier world reaches
 * the platform started on it. The methods below then steer that phone by changing `state` or
 * emitting bridge events.
 */
async function nativeWorld(): Promise<ContractWorld> {
  const state: PhoneState = phone.reset()
  let platform = await start()
  return {
    // A getter, because `restart` replaces the variable; a plain property would go on giving the
    // first platform.
    get platform() {
      return platform
    },
    offers: { gcj02: true, otherApps: true, pickerPermission: true, push: true, paymentSheet: true, pickerCancel: true, clipboardRefusal: true },
    async serve(answer) {
      // The map's size numbers the addresses, so the first answer is served at ".../api/0" and the
      // second at ".../api/1".
      const url = `https://service.test/api/${state.served.size}`
      state.served.set(url, answer)
      return url
    },
    async goOffline() {
      state.online = false
      // Changing the state alone tells no listener, so the event is raised as well.
      phone.bridge.emit('Network', 'networkStatusChange', { connected: false, connectionType: 'none' })
    },
    placeAt(position) {
      state.position = position
    },
    denyLocation() {
      state.position = 'denied'
    },
    // Chooser answers are queued, so several can be lined up before the picker opens; a cancel or
    // a refusal joins the same queue.
    pickPicture(bytes) {
      state.chooser.push(bytes)
    },
    cancelPicker() {
      state.chooser.push('cancel')
    },
    denyPicker() {
      state.chooser.push('deny')
    },
    refuseClipboard() {
      state.clipboardRefused = true
    },
    async clipboardText() {
      return state.clipboard
    },
    installPackage(name) {
      state.packages.add(name)
    },
    cancelPaymentSheet() {
      // "6001" is the status for a payment the user cancelled.
      state.alipay.answer = { resultStatus: '6001', memo: '用户中途取消', result: '' }
    },
    // A refusal withdraws the permission grant; otherwise the given id becomes the token the phone
    // holds.
    answerPush(registration) {
      if ('refused' in registration) state.push.grant = false
      else state.push.token = registration.id
    },
    refuseOrientation() {
      state.orientationRefused = true
    },
    async restart() {
      // The preferences have the writes once they have gone through; then the process ends.
      await (platform.storage as PreferencesStorage).flushed()
      // Starts a second platform on the same phone without a reset, so it meets the state the
      // first one left behind.
      platform = await start()
      return platform
    },
  }
}

platformContract('native platform over the scripted bridge', nativeWorld)
