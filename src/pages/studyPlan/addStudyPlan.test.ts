/*
 * Runs the plan editor's model inside a screen rig with fake HTTP, image picker, storage and
 * timers, and reads the outcome from the model's state, the toasts and the recorded requests. The
 * rig and the answer table are shared by the tests and rebuilt before each one. A test replaces
 * entries of the table just before the step that should meet the new answer, because the table is
 * looked up when a request arrives. The date is held at 12 March 2025, 14:10, and the time-sheet
 * expectations depend on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createScreenRig, type ScreenRig } from '../../../tests/support/screenRig'
import { envelope, flushPromises } from '../../platform/fake/fakePlatform'
import type { HttpRequest, HttpResponse } from '../../platform/types'
import { TIME_OPTIONS } from '../../utils/planRules'
import addStudyPlanScreen, { type AddStudyPlanModel } from './addStudyPlan'

const ROUTE = '/pages/studyPlan/addStudyPlan'
const SIGNATURE = {
  cosHost: 'http://127.0.0.1/storage',
  cosKey: 'uploads/1/0123456789abcdef0123456789abcdef.png',
  policy: 'eyJ9',
  qSignAlgorithm: 'sha1',
  qAk: 'AK',
  qKeyTime: '1;2',
  qSignature: 'sig-1',
  filepath: 'http://127.0.0.1/storage/uploads/1/0123456789abcdef0123456789abcdef.png',
}
/**
 * Passes the form rules apart from the cover. It has no cover key, so assigning it to the form
 * leaves an address already stored there untouched.
 */
const FILLED = { name: '期末复习', content: '每天两章', startDate: '2025-03-13', endDate: '2025-03-20', startTime: '09:00:00', endTime: '10:00:00' }

let rig: ScreenRig
let answers: Record<string, (request: HttpRequest) => HttpResponse | Promise<HttpResponse>>

/**
 * One answer can start the next request, so a single flush is not enough; four rounds let such a
 * chain finish before a test looks at the state.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await rig.host.settled()
  }
}

/**
 * The list page is opened first so that the editor has a page beneath it to go back to after a
 * successful submit.
 */
async function open(): Promise<AddStudyPlanModel> {
  rig.storage.write('X-Token', 'token-1')
  await rig.host.relaunch('/pages/studyPlan/studyPlan')
  await rig.host.push(ROUTE)
  await settle()
  return rig.top<AddStudyPlanModel>()
}

/**
 * Matches the exact URL, so list or record calls are not counted. Refused creates are included,
 * since requests are recorded whatever the answer was.
 */
const creates = () => rig.platform.http.requests.filter((request) => request.url === '/api/front/learning/plan').map((request) => request.body)
const uploads = () => rig.platform.http.uploads.map((upload) => upload.formData['q-signature'])

/**
 * The path has to be handed to the fake picker before pickCover runs. Awaiting pickCover covers
 * the signature request too, but no upload happens yet.
 */
async function withCover(vm: AddStudyPlanModel, path = 'blob:http://127.0.0.1/1#cover.png'): Promise<void> {
  rig.platform.imagePicker.pick(path)
  await vm.pickCover()
}

beforeEach(() => {
  // Faking Date alone leaves promises and real timers running, which settle() needs. The editor's
  // own delay runs on the rig's timers instead.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2025, 2, 12, 14, 10))
  rig = createScreenRig({ [ROUTE]: addStudyPlanScreen })
  answers = {
    '/front/tencent/cos/upload/file/signature': () => envelope(0, SIGNATURE),
    '/storage': () => ({ statusCode: 200, data: '', header: {} }),
    '/front/learning/plan': () => envelope(0, { id: 1 }),
  }
  rig.platform.http.answerWith((request) => answers[request.url.replace(/^\/api/, '').replace(/^http:\/\/127\.0\.0\.1/, '').split('?')[0]!]?.(request) ?? envelope(0, null))
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('editor checks, in their order', () => {
  // The first row breaks all the rules and must report the name, which proves the order. The other
  // rows break one rule each. 2025-02-29 is refused because 2025 is not a leap year.
  it.each([
    ['everything empty', {}, false, '请输入计划名称'],
    ['a name of spaces only', { ...FILLED, name: '   ' }, true, '请输入计划名称'],
    ['no cover', FILLED, false, '请上传计划封面'],
    ['a blank content', { ...FILLED, content: ' \n' }, true, '请输入计划内容'],
    ['no start date', { ...FILLED, startDate: '' }, true, '请选择开始日期'],
    ['no end date', { ...FILLED, endDate: '' }, true, '请选择结束日期'],
    ['a start date that names no day', { ...FILLED, startDate: '2026-02-30' }, true, '请选择开始日期'],
    ['an end date that names no day', { ...FILLED, endDate: '2025-02-29' }, true, '请选择结束日期'],
    ['no start time', { ...FILLED, startTime: '' }, true, '请选择开始时间'],
    ['no end time', { ...FILLED, endTime: '' }, true, '请选择结束时间'],
  ])('%s', async (_case, form, cover, toast) => {
    const vm = await open()
    if (cover) await withCover(vm)
    // Writing to the form directly goes round chooseStartDate and chooseEndDate, which would
    // refuse the impossible dates before submit could see them.
    Object.assign(vm.state.form, form)
    await vm.submit()
    expect(rig.platform.ui.lastToast).toBe(toast)
    expect(creates()).toEqual([])
    // The rules run ahead of the upload, so a form that fails them must not spend the signature.
    expect(rig.platform.http.uploads).toEqual([])
  })
})

describe('submitting', () => {
  it('uploads the cover at submission and sends its address with the typed texts', async () => {
    const vm = await open()
    await withCover(vm)
    expect(vm.state.coverPreview).toBe('blob:http://127.0.0.1/1#cover.png')
    // Picking fetches a signature but sends no file; the upload waits for submit.
    expect(rig.platform.http.uploads).toEqual([])
    Object.assign(vm.state.form, { ...FILLED, name: ' 期末复习 ' })
    await vm.submit()
    // Trimming serves the emptiness check alone: the name goes out with the spaces that were
    // typed.
    expect(creates()).toEqual([{ ...FILLED, name: ' 期末复习 ', cover: SIGNATURE.filepath }])
    expect(rig.platform.ui.lastToast).toBe('添加成功')
    // Matches the delay between the success toast and the way back, and has to run on the rig's
    // timers.
    rig.platform.timers.advance(500)
    await settle()
    expect(rig.topUrl()).toBe('/pages/studyPlan/studyPlan')
  })

  it('creates one plan for a double tap', async () => {
    const vm = await open()
    await withCover(vm)
    Object.assign(vm.state.form, FILLED)
    // The first call sets isSubmitting before its first await, so the second returns at once. The
    // third comes after the success, when the lock is deliberately still held.
    await Promise.all([vm.submit(), vm.submit()])
    await vm.submit()
    expect(creates()).toHaveLength(1)
    expect(uploads()).toEqual(['sig-1'])
  })

  it('a retry after a failed create sends the uploaded address again, without a second upload', async () => {
    answers['/front/learning/plan'] = () => envelope(7, null, '服务繁忙')
    const vm = await open()
    await withCover(vm)
    Object.assign(vm.state.form, FILLED)
    await vm.submit()
    expect(rig.platform.ui.lastToast).toBe('服务繁忙')
    answers['/front/learning/plan'] = () => envelope(0, { id: 1 })
    await vm.submit()
    // Two creates but one upload: the first attempt stored the address in form.cover, and submit
    // uploads only while that is empty.
    expect(uploads()).toEqual(['sig-1'])
    expect(creates().map((body) => (body as { cover: string }).cover)).toEqual([SIGNATURE.filepath, SIGNATURE.filepath])
  })

  it('a failed upload sends no plan and keeps the form', async () => {
    answers['/storage'] = () => ({ statusCode: 403, data: '<Error/>', header: {} })
    const vm = await open()
    await withCover(vm)
    Object.assign(vm.state.form, FILLED)
    await vm.submit()
    expect(rig.platform.ui.lastToast).toBe('添加失败，请重试')
    expect(creates()).toEqual([])
    expect(vm.state.form).toMatchObject(FILLED)
    // The early return after a failed upload still passes through the finally block, which
    // releases the lock for another try.
    expect(vm.state.isSubmitting).toBe(false)
  })

  it('a failed signature keeps no picture, so the local path is never sent as the cover', async () => {
    answers['/front/tencent/cos/upload/file/signature'] = () => envelope(7, null, '签名服务不可用')
    const vm = await open()
    await withCover(vm)
    // No signature was held before this pick, so the preview falls back to empty and submit counts
    // the cover as missing.
    expect(vm.state.coverPreview).toBe('')
    Object.assign(vm.state.form, FILLED)
    await vm.submit()
    expect(rig.platform.ui.lastToast).toBe('请上传计划封面')
    expect(creates()).toEqual([])
  })

  it('a second pick whose signature fails keeps the first signed picture', async () => {
    const vm = await open()
    await withCover(vm, 'blob:first#a.png')
    answers['/front/tencent/cos/upload/file/signature'] = () => envelope(7, null, '签名服务不可用')
    await withCover(vm, 'blob:second#b.png')
    // The preview must return to the picture that the held signature belongs to; otherwise the
    // user would see b.png while a.png is sent.
    expect(vm.state.coverPreview).toBe('blob:first#a.png')
    Object.assign(vm.state.form, FILLED)
    await vm.submit()
    expect(rig.platform.http.uploads.map((upload) => upload.filePath)).toEqual(['blob:first#a.png'])
  })

  it('removing the cover drops the picture and its signature', async () => {
    const vm = await open()
    await withCover(vm)
    vm.removeCover()
    expect(vm.state).toMatchObject({ coverPreview: '', cosSignatureData: null, pickedFile: null })
    Object.assign(vm.state.form, FILLED)
    await vm.submit()
    expect(rig.platform.ui.lastToast).toBe('请上传计划封面')
  })
})

describe('date rules', () => {
  // 30 days after 1 March is 31 March. Both ends of the range are accepted, a gap of 0 days as
  // well as one of 30.
  it('a start of 2025-03-01 bounds the end to 2025-03-01 … 2025-03-31, the same day accepted', async () => {
    const vm = await open()
    vm.chooseStartDate('2025-03-01')
    expect([vm.state.minEndDate, vm.state.maxEndDate]).toEqual(['2025-03-01', '2025-03-31'])
    vm.chooseEndDate('2025-03-01')
    expect(vm.state.form.endDate).toBe('2025-03-01')
    vm.chooseEndDate('2025-03-31')
    expect(vm.state.form.endDate).toBe('2025-03-31')
  })

  it('a date that names no day is not taken, start or end', async () => {
    const vm = await open()
    vm.chooseStartDate('2025-03-01')
    vm.chooseEndDate('2025-03-10')
    vm.chooseStartDate('2026-02-30')
    expect(rig.platform.ui.lastToast).toBe('请选择开始日期')
    vm.chooseEndDate('2025-03-32')
    expect(rig.platform.ui.lastToast).toBe('请选择结束日期')
    // A refused date changes nothing but the toast: the earlier start, end and bounds all stay.
    expect([vm.state.form.startDate, vm.state.form.endDate, vm.state.maxEndDate]).toEqual(['2025-03-01', '2025-03-10', '2025-03-31'])
  })

  // Measured from 1 March, the rows are -1 and 31 days, each one step outside the accepted 0 to
  // 30.
  it.each([
    ['before the start', '2025-02-28', '结束日期至少需要在开始日期后1天'],
    ['31 days on', '2025-04-01', '结束日期最多不能超过开始日期后30天'],
  ])('an end date %s is cleared', async (_case, end, toast) => {
    const vm = await open()
    vm.chooseStartDate('2025-03-01')
    vm.chooseEndDate(end)
    expect(vm.state.form.endDate).toBe('')
    expect(rig.platform.ui.lastToast).toBe(toast)
  })

  // The end is chosen first, while no start exists to check it against, so the start has to do the
  // check. A start of 1 February allows ends up to 3 March, which drops 20 March; a start of 15
  // March allows up to 14 April, which keeps it.
  it.each([
    ['a later start that passes the end', '2025-03-21', ''],
    ['a start too long before the end', '2025-02-01', ''],
    ['a start that keeps the end', '2025-03-15', '2025-03-20'],
  ])('%s', async (_case, start, end) => {
    const vm = await open()
    vm.chooseEndDate('2025-03-20')
    vm.chooseStartDate(start)
    expect(vm.state.form.endDate).toBe(end)
    expect(rig.platform.ui.toasts.includes('已重置结束日期，请重新选择')).toBe(end === '')
  })
})

describe('time sheets', () => {
  // isDisabled judges by the sheet opened last, so openTimeSheet must be called before this.
  const enabled = (vm: AddStudyPlanModel) => TIME_OPTIONS.filter((option) => !vm.isDisabled(option))

  it('offers the 48 half hours', () => {
    expect([TIME_OPTIONS.length, TIME_OPTIONS[0], TIME_OPTIONS[1], TIME_OPTIONS[47]]).toEqual([48, '00:00:00', '00:30:00', '23:30:00'])
  })

  // 14:30 is option number 29 counted from 0, which leaves 48 - 29 = 19 options for today.
  it.each([
    ['today at 14:10: up to 14:00 disabled, 14:30 on', '2025-03-12', '14:30:00', 19],
    ['tomorrow: all', '2025-03-13', '00:00:00', 48],
    ['no start date: all', '', '00:00:00', 48],
  ])('start sheet, %s', async (_case, startDate, first, count) => {
    const vm = await open()
    if (startDate) vm.chooseStartDate(startDate)
    vm.openTimeSheet('start')
    expect(enabled(vm)[0]).toBe(first)
    expect(enabled(vm)).toHaveLength(count)
  })

  // The window is 30 to 480 minutes after the start. From 20:00 it would reach past midnight, so
  // the last option of the day, 23:30, ends it.
  it.each([
    ['09:00:00', '09:30:00', '17:00:00'],
    ['20:00:00', '20:30:00', '23:30:00'],
    ['00:00:00', '00:30:00', '08:00:00'],
  ])('end sheet after %s runs from %s to %s', async (start, first, last) => {
    const vm = await open()
    vm.state.form.startTime = start
    vm.openTimeSheet('end')
    expect([enabled(vm)[0], enabled(vm).at(-1)]).toEqual([first, last])
  })

  it('ignores taps on disabled options and asks for a time without one', async () => {
    const vm = await open()
    vm.state.form.startTime = '09:00:00'
    vm.openTimeSheet('end')
    // A gap of 0 minutes is disabled, so the tap leaves preselected empty and confirmTime asks for
    // a time with the sheet still open.
    vm.preselect('09:00:00')
    vm.confirmTime()
    expect(rig.platform.ui.lastToast).toBe('请选择时间')
    expect(vm.state.sheetVisible).toBe(true)
    vm.preselect('09:30:00')
    vm.confirmTime()
    expect([vm.state.form.endTime, vm.state.sheetVisible]).toEqual(['09:30:00', false])
  })

  // Confirming a start demands a longer gap than the end sheet does: an end 30 minutes on can be
  // tapped there but is dropped here, while 60 and 480 minutes stay.
  it.each([
    ['09:30:00', '', true],
    ['10:00:00', '10:00:00', false],
    ['17:00:00', '17:00:00', false],
  ])('confirming the start 09:00 again with the end %s leaves it "%s"', async (end, kept, reset) => {
    const vm = await open()
    Object.assign(vm.state.form, { startTime: '09:00:00', endTime: end })
    vm.openTimeSheet('start')
    expect(vm.state.preselected).toBe('09:00:00')
    vm.confirmTime()
    expect(vm.state.form.endTime).toBe(kept)
    expect(rig.platform.ui.toasts.includes('已重置结束时间，请重新选择')).toBe(reset)
  })

  it('a later start puts an end more than 8 hours before it out', async () => {
    const vm = await open()
    // The end lies 60 minutes after the start at first; moving the start to 10:00 puts it 60
    // minutes before.
    Object.assign(vm.state.form, { startTime: '08:00:00', endTime: '09:00:00' })
    vm.openTimeSheet('start')
    vm.preselect('10:00:00')
    vm.confirmTime()
    expect(vm.state.form.endTime).toBe('')
  })
})
