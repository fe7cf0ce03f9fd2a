/*
 * Opens the appointment detail screen with answers that bring no appointment and checks what the
 * user is left with: a failed status, no actions, and a retry that recovers. The shared failing
 * answers are joined by two cases of this screen's own, where the service replies but gives no
 * usable record. A last table checks which failures raise a toast.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { failingAnswers } from '../../../tests/support/failingAnswers'
import { createScreenRig, type ScreenRig } from '../../../tests/support/screenRig'
import { envelope, flushPromises } from '../../platform/fake/fakePlatform'
import type { HttpResponse } from '../../platform/types'
import detailScreen, { type AppointmentDetailModel } from './appointmentDetail'

const ROUTE = '/pages/myAppointment/appointmentDetail'
const RECORD = { id: 7, orderId: 41, status: 1, meetingName: '高数辅导', meetingCode: '123456789' }
let rig: ScreenRig
let answer: () => HttpResponse | Promise<HttpResponse>

beforeEach(() => {
  rig = createScreenRig({ [ROUTE]: detailScreen })
  // Looks the answer up on each call, so replacing it after the first load changes what the retry
  // receives.
  rig.serve({ 'GET /front/teacher/guidance/record/7': () => answer() })
})

async function open(): Promise<AppointmentDetailModel> {
  await rig.host.push(`${ROUTE}?id=7`)
  await flushPromises()
  return rig.top<AppointmentDetailModel>()
}

describe('an appointment that does not come', () => {
  // Both arrive as ordinary envelopes: one has a refusal code, the other a success code with null
  // data. The screen has to treat them alike.
  const refusals = [
    { kind: 'a refusal with another code', answer: () => envelope(3, null, '状态异常') },
    { kind: 'success without a record', answer: () => envelope(0, null) },
  ]

  it.each([...failingAnswers, ...refusals])('with $kind is failed, offers nothing to act on, and a retry shows it', async ({ answer: failing }) => {
    answer = failing
    const vm = await open()
    expect([vm.state.status, vm.state.appointmentInfo]).toEqual(['failed', null])
    // With no record the offers are worked out from an empty object, and that must not enable a
    // button that needs an appointment.
    expect(vm.offered.value).toMatchObject({ meetingCard: false, join: false, cancel: false })
    answer = () => envelope(0, RECORD)
    vm.retry()
    await flushPromises()
    expect([vm.state.status, vm.state.appointmentInfo?.meetingName]).toEqual(['loaded', '高数辅导'])
    // The same three offers turn on once the record with status 1 is there, which shows that they
    // follow the loaded data and not the first failure.
    expect(vm.offered.value).toMatchObject({ meetingCard: true, join: true, cancel: true })
  })

  it.each([
    ['a time-out', failingAnswers.find((kind) => kind.kind === 'a time-out')!.answer, '请求超时，请重新请求！'],
    ['a refusal with another code', refusals[0]!.answer, undefined],
  ])('%s: the toast is %j', async (_kind, failing, toast) => {
    answer = failing
    await open()
    // Undefined means that no toast was raised: a refusal is left to the failed view, while a
    // time-out has a text of its own.
    expect(rig.platform.ui.lastToast).toBe(toast)
  })
})
