/*
 * Pins how a raw appointment status turns into a label, a five-step flow and the set of offered
 * actions. The tables cover known, unknown and empty values, since all three results depend on the
 * same status parsing.
 */
import { describe, expect, it } from 'vitest'
import { flowSteps, offers, stateLabel } from './appointmentState'

/**
 * Encodes each step as one letter, testing passed first because a passed step is reached too.
 * Status 2 gives "PPR--": steps 0 and 1 lie below 2, step 2 equals it.
 */
const reachedOf = (status: unknown) => flowSteps({ status } as { status: number }).map((step) => (step.passed ? 'P' : step.reached ? 'R' : '-')).join('')

describe('the appointment states', () => {
  // The empty string has its own row because Number('') is 0, which would otherwise read as "待确认".
  it.each([
    [0, 'R----', '待确认'],
    [1, 'PR---', '未开始'],
    [2, 'PPR--', '已开始'],
    [3, 'PPPR-', '已结束'],
    // The recording comes after the end: drawn as ended.
    [5, 'PPPR-', '已上传会议视频'],
    // Cancelled before it began: it never reached "已开始" or "已结束".
    [4, 'R---R', '已取消'],
    [6, '-----', '未知状态'],
    [-1, '-----', '未知状态'],
    ['', '-----', '未知状态'],
    [undefined, '-----', '未知状态'],
  ])('state %s draws %s and reads %s', (status, flow, text) => {
    expect(reachedOf(status)).toBe(flow)
    expect(stateLabel({ status: status as number }).text).toBe(text)
  })

  it('draws a line after every step but the last', () => {
    expect(flowSteps({ status: 1 }).map((step) => step.line)).toEqual([true, true, true, true, false])
  })

  // Status 7 is unknown and offers nothing; the tutor rows differ from the learner's in cancel
  // alone.
  it.each([
    [0, false, { meetingCard: false, join: false, playback: false, cancel: true }],
    [1, false, { meetingCard: true, join: true, playback: false, cancel: true }],
    [2, false, { meetingCard: true, join: true, playback: false, cancel: false }],
    [3, false, { meetingCard: true, join: false, playback: false, cancel: false }],
    [4, false, { meetingCard: false, join: false, playback: false, cancel: false }],
    [5, false, { meetingCard: true, join: false, playback: true, cancel: false }],
    [7, false, { meetingCard: false, join: false, playback: false, cancel: false }],
    [0, true, { meetingCard: false, join: false, playback: false, cancel: false }],
    [1, true, { meetingCard: true, join: true, playback: false, cancel: false }],
  ])('state %s (tutor: %s) offers %o', (status, isTutor, offered) => {
    expect(offers({ status }, isTutor)).toEqual(offered)
  })
})
