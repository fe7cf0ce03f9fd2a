/*
 * Runs the shared platform contract against the fake platform. The contract acts through a world
 * object, whose operations are translated here into settings on the individual fakes, such as
 * scripted answers, positions or refusals. Each world gets a new platform, so nothing carries over
 * between them.
 */
import { createFakePlatform, type FakePlatform } from './fakePlatform'
import { PAYMENT_CANCELLED } from '../payment'
import type { HttpResponse } from '../types'
import { wgs84ToGcj02 } from '../native/gcj02'
import { type ContractWorld, platformContract, type ServedAnswer } from '../../../tests/support/platformContract'

/** The fake as view-model tests script it: a phone with no other apps, where links to missing apps fail. */
function fakeWorld(): ContractWorld {
  const platform: FakePlatform = createFakePlatform()
  platform.launcher.failingUrls = ['nosuchapp://x']
  platform.launcher.failingPackages = ['com.nosuch.app']
  // Filled by `serve` and looked up by the handler at request time, so answers can be added after
  // the handler is set.
  const answers = new Map<string, ServedAnswer>()
  platform.http.answerWith(({ url }): HttpResponse => {
    const answer = answers.get(url)
    if (!answer) return { statusCode: 404, data: '', header: {} }
    const isJson = answer.contentType === 'application/json'
    // JSON bodies arrive parsed and others as text; an answer without a content type gets no
    // header at all.
    return { statusCode: answer.status, data: isJson ? JSON.parse(answer.body) : answer.body, header: answer.contentType === undefined ? {} : { 'content-type': answer.contentType } }
  })
  return {
    platform,
    offers: { gcj02: true, otherApps: true, pickerPermission: true, push: true, paymentSheet: true, pickerCancel: true, clipboardRefusal: true },
    async serve(answer) {
      // Entries are not removed, so the map's size gives each answer a fresh URL: api/0, then
      // api/1.
      const url = `https://service.test/api/${answers.size}`
      answers.set(url, answer)
      return url
    },
    async goOffline() {
      platform.network.change('none')
      // Replaces the handler, so URLs served earlier fail as well.
      platform.http.answerWith(() => Promise.reject({ errMsg: 'request:fail network is down' }))
    },
    placeAt(position) {
      // Both coordinate systems describe the same point, whichever one is asked for.
      platform.location.fixes = { wgs84: position, gcj02: wgs84ToGcj02(position) }
    },
    denyLocation() {
      platform.location.fixes = { wgs84: { errMsg: 'getLocation:fail auth deny' }, gcj02: { errMsg: 'getLocation:fail auth deny' } }
    },
    pickPicture() {
      platform.imagePicker.pick('wxfile://tmp/picture.jpg')
    },
    cancelPicker() {},
    denyPicker() {
      platform.imagePicker.fail({ errMsg: 'chooseImage:fail No Permission', code: 12 })
    },
    refuseClipboard() {
      platform.clipboard.refuse = true
    },
    async clipboardText() {
      return platform.clipboard.text
    },
    installPackage(name) {
      platform.launcher.packages.push(name)
    },
    cancelPaymentSheet() {
      platform.payments.outcome = { ok: false, code: PAYMENT_CANCELLED, result: '用户取消支付' }
    },
    answerPush(registration) {
      platform.push.answers.push('refused' in registration ? { code: 1, registerID: '' } : { code: 0, registerID: registration.id })
    },
    refuseOrientation() {},
    async restart() {
      // Only the storage survives; all other fakes start anew, as memory does when an app
      // restarts.
      return { ...createFakePlatform(), storage: platform.storage }
    },
  }
}

platformContract('fake platform', async () => fakeWorld())
