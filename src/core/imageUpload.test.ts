/*
 * Drives an image slot along its whole path on a fake platform: a picked file, the signature
 * request, then the form upload, checking what the slot resolves with and what the user sees.
 * `rig` builds a fresh platform, request layer and slot for a test and hands back two queues of
 * answers, one for signatures and one for uploads. A test fills the queues and the picks before it
 * calls the slot; an empty queue falls back to a success. The cases cover immediate and deferred
 * uploads, overlapping picks and a failing chooser.
 */
import { describe, expect, it } from 'vitest'
import { later } from '../../tests/support/screenRig'
import { createFakePlatform, envelope, flushPromises } from '../platform/fake/fakePlatform'
import type { HttpResponse } from '../platform/types'
import { createImageSlot, suffixOf, uploadSignedImage, type ImageSlotOptions, type UploadSignature } from './imageUpload'
import { RequestLayer } from './request'
import { AppStorage } from './storageKeys'

/**
 * The name goes into both `cosKey` and `filepath`, so a resolved address tells which pick it
 * belongs to. Each field must stay non-empty, because `signatureOf` turns down a signature with a
 * blank one.
 */
function signature(name: string): UploadSignature {
  return {
    cosHost: 'https://bucket.example/storage',
    cosKey: `uploads/1/${name}.jpg`,
    policy: 'eyJleHBpcmF0aW9uIjoiIn0=',
    qSignAlgorithm: 'sha1',
    qAk: 'AKIDdemo',
    qKeyTime: '1700000000;1700000900',
    qSignature: 'abc123',
    filepath: `https://bucket.example/storage/uploads/1/${name}.jpg`,
  }
}

/**
 * A promise is allowed so that a test can hold one request open while a newer pick overtakes it.
 */
type Answer = HttpResponse | Promise<HttpResponse>

function rig(options: ImageSlotOptions = {}) {
  const platform = createFakePlatform()
  const storage = new AppStorage(platform.storage)
  const nav = { topRoute: () => 'pages/personalInfo/personalInfo', push: () => undefined }
  const api = new RequestLayer({ ...platform, storage, nav, serviceBase: '/api' })
  const signatures: ((filename: string) => Answer)[] = []
  const uploads: ((key: string) => Answer)[] = []
  // Both kinds of request end up here. Only the exact signature address, `/api` plus
  // `UPLOAD_SIGNATURE_PATH`, takes the first branch; any other address is answered as an upload,
  // so changing the path or `serviceBase` means changing this comparison too.
  platform.http.answerWith((request) => {
    if (request.url === '/api/front/tencent/cos/upload/file/signature') {
      const body = request.body as { filename: string }
      // Queued answers are used up in order, one per request. The fallback signs the requested
      // filename itself, which is why the picked path shows up in the key and the final address.
      return (signatures.shift() ?? ((name) => envelope(0, signature(name))))(body.filename)
    }
    const form = request.body as Record<string, string>
    return (uploads.shift() ?? (() => ({ statusCode: 200, data: '', header: {} })))(form.key ?? '')
  })
  const slot = createImageSlot({ api, ui: platform.ui, imagePicker: platform.imagePicker, appSettings: platform.appSettings }, options)
  return { platform, api, slot, signatures, uploads }
}

describe('suffixOf', () => {
  // Only the last dot counts: in "/tmp/a.b/c.png" the dot of the folder is passed over, and
  // "archive.tar.gz" is cut after index 11, leaving "gz".
  it.each([
    ['blob:http://x/1#photo.jpg', 'jpg'],
    ['/tmp/a.b/c.png', 'png'],
    ['archive.tar.gz', 'gz'],
    ['no-dot', 'no-dot'],
    ['', ''],
  ])('%s → %s', (path, suffix) => {
    expect(suffixOf(path)).toBe(suffix)
  })
})

describe('pickAndUploadImage at once', () => {
  it('signs the picked path and posts the signed form with the file to the storage', async () => {
    const { platform, slot } = rig()
    platform.imagePicker.pick('blob:local/1#avatar.jpg')
    // The doubled ".jpg.jpg" is right: the fake signature appends ".jpg" to the whole picked path,
    // and the slot returns the signature's `filepath` unchanged.
    expect(await slot.pickAndUploadImage()).toBe('https://bucket.example/storage/uploads/1/blob:local/1#avatar.jpg.jpg')
    expect(platform.imagePicker.openings).toEqual([{ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] }])
    expect(platform.http.requests[0]!.body).toEqual({ filename: 'blob:local/1#avatar.jpg', suffix: 'jpg' })
    const upload = platform.http.uploads[0]!
    expect(upload.url).toBe('https://bucket.example/storage')
    expect(upload.filePath).toBe('blob:local/1#avatar.jpg')
    expect(upload.fileField).toBe('file')
    // Comparing entries as an array checks the order of the fields as well, which `toEqual` on the
    // object itself would ignore.
    expect(Object.entries(upload.formData)).toEqual([
      ['key', 'uploads/1/blob:local/1#avatar.jpg.jpg'],
      ['policy', 'eyJleHBpcmF0aW9uIjoiIn0='],
      ['success_action_status', '200'],
      ['q-sign-algorithm', 'sha1'],
      ['q-ak', 'AKIDdemo'],
      ['q-key-time', '1700000000;1700000900'],
      ['q-sign-time', '1700000000;1700000900'],
      ['q-signature', 'abc123'],
    ])
    // The first pair is raised by `pickAndSign` around the signature request. The second comes
    // from the `uploadToUrl` call, as the slot shows no loading of its own while it uploads.
    expect(platform.ui.events.map((event) => event.kind)).toEqual(['loading', 'hideLoading', 'loading', 'hideLoading'])
    expect(platform.ui.toasts).toEqual([])
  })

  // The service's own message is shown only for a refusal that has one. A success code with data
  // such as { cosHost: 'x' } fails `signatureOf`, since seven fields are absent, and gets the
  // fixed text.
  it.each<[string, (name: string) => Answer, string]>([
    ['a refusal with its message', () => envelope(7, null, '图片格式不支持'), '图片格式不支持'],
    ['a refusal without a message', () => envelope(7, null, ''), '获取签名失败'],
    ['another code', () => envelope(3, null, '签名服务繁忙'), '签名服务繁忙'],
    ['a success without a usable signature', () => envelope(0, { cosHost: 'x' }), '获取签名失败'],
    ['a success with nothing at all', () => envelope(0, null), '获取签名失败'],
    ['an HTTP failure', () => ({ statusCode: 500, data: 'oops', header: {} }), '获取签名失败'],
  ])('a failed signature (%s) uploads nothing and keeps the slot', async (_case, answer, toast) => {
    const { platform, slot, signatures } = rig()
    signatures.push(answer)
    platform.imagePicker.pick('/tmp/a.png')
    expect(await slot.pickAndUploadImage()).toBeNull()
    expect(platform.http.uploads).toEqual([])
    expect(platform.ui.lastToast).toBe(toast)
    // Loading has to be hidden before the toast is shown, so it is expected as the last event but
    // one.
    expect(platform.ui.events.at(-2)).toEqual({ kind: 'hideLoading' })
  })

  // Signing succeeds here through the fallback answer, so the failure is the upload's. The slot
  // catches it and shows one fixed text whatever the status or the body says.
  it.each([403, 400, 500])('a storage answer %i keeps the slot and shows "获取签名失败"', async (statusCode) => {
    const { platform, slot, uploads } = rig()
    uploads.push(() => ({ statusCode, data: '<Error><Code>AccessDenied</Code></Error>', header: {} }))
    platform.imagePicker.pick('/tmp/a.png')
    expect(await slot.pickAndUploadImage()).toBeNull()
    expect(platform.ui.lastToast).toBe('获取签名失败')
  })

  it('an older upload that finishes after a newer pick never reaches the slot', async () => {
    const { platform, slot, uploads } = rig()
    const first = later<HttpResponse>()
    uploads.push(() => first.promise)
    platform.imagePicker.pick('/tmp/first.png')
    platform.imagePicker.pick('/tmp/second.png')
    const older = slot.pickAndUploadImage()
    // Lets the first call take its ticket and get as far as the held upload. Without this wait the
    // two calls would overlap in the chooser, and the test would no longer prove what happens to
    // an upload already under way.
    await flushPromises()
    const newer = slot.pickAndUploadImage()
    expect(await newer).toContain('second.png')
    first.resolve({ statusCode: 200, data: '', header: {} })
    // The older upload succeeded, yet its ticket is outdated, so the second `isLatest` check, the
    // one after the upload, turns its address into null.
    expect(await older).toBeNull()
  })

  it('an older pick whose signature comes late is dropped even when its upload succeeds', async () => {
    const { platform, slot, signatures } = rig()
    const late = later<HttpResponse>()
    signatures.push(() => late.promise)
    platform.imagePicker.pick('/tmp/first.png')
    platform.imagePicker.pick('/tmp/second.png')
    const older = slot.pickAndUploadImage()
    await flushPromises()
    expect(await slot.pickAndUploadImage()).toContain('second.png')
    // The late signature is a valid one, so the null below comes from the outdated ticket and not
    // from a failed signing.
    late.resolve(envelope(0, signature('first')))
    expect(await older).toBeNull()
    // The check between signing and uploading stops the older pick, so its file is never sent.
    expect(platform.http.uploads.map((upload) => upload.filePath)).toEqual(['/tmp/second.png'])
  })
})

describe('pickAndUploadImage deferred', () => {
  it('holds the signature and the picked file, and shows the local path at once', async () => {
    const picked: string[] = []
    const { platform, api, slot } = rig({ onPicked: (path) => picked.push(path) })
    platform.imagePicker.pick('/tmp/cover.webp')
    const signed = await slot.pickAndUploadImage('deferred')
    expect(picked).toEqual(['/tmp/cover.webp'])
    expect(platform.http.uploads).toEqual([])
    expect(signed).toMatchObject({ localPath: '/tmp/cover.webp', file: { path: '/tmp/cover.webp' } })
    expect(signed!.cosSignatureData.cosHost).toBe('https://bucket.example/storage')
    expect(signed!.cosSignatureData.formData['q-sign-time']).toBe(signed!.cosSignatureData.formData['q-key-time'])
    // Sending later needs nothing but the held signature: no second signature is requested, and
    // the address is the one stored when the picture was signed.
    expect(await uploadSignedImage(api, signed!)).toBe(signed!.cosSignatureData.filepath)
    expect(platform.http.uploads[0]!.filePath).toBe('/tmp/cover.webp')
  })

  it('a failed signature hands back nothing to send', async () => {
    const { platform, slot, signatures } = rig()
    signatures.push(() => envelope(7, null, ''))
    platform.imagePicker.pick('/tmp/cover.webp')
    expect(await slot.pickAndUploadImage('deferred')).toBeNull()
    expect(platform.ui.lastToast).toBe('获取签名失败')
  })
})

describe('chooser failures', () => {
  const noPermission = { errMsg: 'chooseImage:fail No Permission' }
  // The last column says whether the dialog is expected. It takes a `permission` option and the
  // exact failure message; with `withCode` the failure must also carry code 12, so the same
  // message without a code stays silent.
  it.each<[string, ImageSlotOptions, { errMsg: string; code?: number }, boolean]>([
    ['cancelling, with a permission dialog set', { permission: { content: '授权' } }, { errMsg: 'chooseImage:fail cancel' }, false],
    ['a missing permission recognised by the message', { permission: { content: '授权' } }, noPermission, true],
    ['a missing permission without a dialog set', {}, noPermission, false],
    ['the message without code 12 where the code is asked', { permission: { content: '授权', withCode: true } }, noPermission, false],
    ['the message with code 12', { permission: { content: '授权', withCode: true } }, { ...noPermission, code: 12 }, true],
  ])('%s', async (_case, options, failure, dialog) => {
    const { platform, slot } = rig(options)
    platform.imagePicker.fail(failure)
    expect(await slot.pickAndUploadImage()).toBeNull()
    // A failed chooser returns before a ticket is taken or a signature requested, so nothing
    // reaches the network.
    expect(platform.http.requests).toEqual([])
    expect(platform.ui.toasts).toEqual([])
    const dialogs = platform.ui.events.filter((event) => event.kind === 'dialog')
    expect(dialogs).toEqual(dialog ? [{ kind: 'dialog', title: '提示', content: '授权', confirmText: '去设置' }] : [])
    // Settings open only after `choice.confirm`, so the count of 1 also shows that the fake dialog
    // was confirmed.
    expect(platform.appSettings.opened).toBe(dialog ? 1 : 0)
  })
})
