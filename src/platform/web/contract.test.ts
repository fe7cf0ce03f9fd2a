import { commands, userEvent } from 'vitest/browser'
import { createWebPlatform } from './index'
import { type ContractWorld, platformContract } from '../../../tests/support/platformContract'
import { CONTRACT_ANSWER_PATH } from '../../../tests/support/contractServer'

declare module 'vitest/browser' {
  interface BrowserCommands {
    cutAnswers(cut: boolean): Promise<void>
    placeAt(longitude: number, latitude: number): Promise<void>
    denyLocation(): Promise<void>
    pickNextFile(bytes: number): Promise<void>
    grantClipboard(): Promise<void>
    keepLocal(): Promise<void>
  }
}

/** A chooser opens only on the learner's tap: the scene taps, and the next chooser picks (or, with 0 bytes, closes). */
async function chooserAfterTap(bytes: number): Promise<void> {
  await commands.pickNextFile(bytes)
  await userEvent.click(document.body)
}

function start() {
  return createWebPlatform(
    { versionName: '2.7.6', versionCode: 276 },
    { appId: '', scripts: [], playInfoHost: '' },
    { cashierPage: '/api/outside/cashier/', sessionKey: 'token' },
  )
}

/**
 * The web platform in Chromium: the browser context stands for the phone
 * (position, file chooser, network); what no page can make a browser do
 * (refuse its clipboard) is left to the cases that need no such scene.
 */
async function webWorld(): Promise<ContractWorld> {
  localStorage.clear()
  Reflect.deleteProperty(navigator, 'onLine')
  await commands.cutAnswers(false)
  await commands.denyLocation()
  await commands.grantClipboard()
  await commands.keepLocal()
  let platform = start()
  return {
    get platform() {
      return platform
    },
    offers: { gcj02: false, otherApps: false, pickerPermission: false, push: false, paymentSheet: false, pickerCancel: true, clipboardRefusal: false },
    async serve(answer) {
      const query = new URLSearchParams({ status: String(answer.status), body: answer.body, ...(answer.contentType ? { type: answer.contentType } : {}) })
      return `${CONTRACT_ANSWER_PATH}?${query}`
    },
    // What the browser does when the network goes: requests fail, onLine turns false, "offline" fires.
    async goOffline() {
      await commands.cutAnswers(true)
      Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false })
      window.dispatchEvent(new Event('offline'))
    },
    placeAt(position) {
      return commands.placeAt(position.longitude, position.latitude)
    },
    denyLocation() {
      return commands.denyLocation()
    },
    pickPicture(bytes) {
      return chooserAfterTap(bytes)
    },
    cancelPicker() {
      return chooserAfterTap(0)
    },
    denyPicker() {},
    refuseClipboard() {},
    async clipboardText() {
      return navigator.clipboard.readText()
    },
    installPackage() {},
    cancelPaymentSheet() {},
    answerPush() {},
    refuseOrientation() {},
    async restart() {
      platform = start()
      return platform
    },
  }
}

platformContract('web platform in Chromium', webWorld)
