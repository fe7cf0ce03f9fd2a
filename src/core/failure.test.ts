/*
 * Fixes which failure values may reach the learner as text and which give way to the screen's
 * wording. The first group calls the text functions directly; the second passes failures to
 * `toastFailure` and reads the recorded feedback events, whose order matters as much as their
 * text.
 */
import { describe, expect, it } from 'vitest'
import { FakeFeedback } from '../platform/fake/fakePlatform'
import { FAILED_TEXT, RequestAbandoned, failureMsg, failureText, markToldByLayer, toastFailure } from './failure'

describe('what a failure shows the learner', () => {
  const SHOWN: [string, unknown][] = [
    ['a business message', { code: 7, msg: '余额不足' }],
    ['a message with surrounding spaces', { msg: '  验证码错误  ' }],
    ['a message mixing Latin letters', { msg: '请输入正确的QQ号' }],
  ]
  it.each(SHOWN)('%s is shown', (_, failure) => {
    expect(failureText(failure, '加载失败')).toBe((failure as { msg: string }).msg.trim())
  })

  // The markup and JSON rows contain Chinese text on purpose: the Chinese check alone would let
  // them through, so they exercise the separate markup and leading-bracket checks.
  const REPLACED: [string, unknown][] = [
    ['a header record', { 'content-length': '12', server: 'nginx' }],
    ['a fetch failure', { errMsg: 'request:fail Failed to fetch' }],
    ['a time-out', { errMsg: 'request:fail timeout' }],
    ['the English word for a time-out', { msg: 'timeout' }],
    ['a success word', { code: 7, msg: '成功' }],
    ['another success word', { code: 500, msg: '操作成功！' }],
    ['a number', { code: 7, msg: 500 }],
    ['a number as text', { msg: '500' }],
    ['an HTML page', { msg: '<html><body>网关维护</body></html>' }],
    ['a script', { msg: '<script>alert(1)</script>出错' }],
    ['a record written as text', { msg: '{"message":"内部错误"}' }],
    ['an empty message', { msg: '' }],
    ['no message at all', {}],
    ['a bare text', 'Not Found'],
    ['null', null],
    ['a thrown error', new Error('boom')],
  ]
  it.each(REPLACED)('%s gives the screen\u2019s text', (_, failure) => {
    expect(failureMsg(failure)).toBe('')
    expect(failureText(failure, '加载失败')).toBe('加载失败')
    expect(failureText(failure)).toBe(FAILED_TEXT)
  })

  it('keeps Chinese words that merely contain 成功', () => {
    // The success pattern must match the whole text, so a sentence that only contains the word is
    // kept.
    expect(failureText({ msg: '支付未成功，请重试' })).toBe('支付未成功，请重试')
  })
})

describe('toastFailure', () => {
  it('replaces the busy toast with the failure\u2019s text or the screen\u2019s', () => {
    const ui = new FakeFeedback()
    toastFailure(ui, { msg: '余额不足' }, '购买失败')
    toastFailure(ui, { errMsg: 'request:fail timeout' }, '购买失败')
    // The busy toast is hidden before each new one is shown.
    expect(ui.events.map((event) => event.kind)).toEqual(['hideToast', 'toast', 'hideToast', 'toast'])
    expect(ui.toasts).toEqual(['余额不足', '购买失败'])
  })

  it('leaves a toast of the request layer standing', () => {
    const ui = new FakeFeedback()
    toastFailure(ui, new RequestAbandoned('notFound'), '加载失败')
    toastFailure(ui, markToldByLayer({ errMsg: 'request:fail timeout' }), '加载失败')
    // No events at all means that not even `hideToast` ran, which would have removed the layer's
    // own toast. The mark belongs to the object itself, so the same object must be passed on.
    expect(ui.events).toEqual([])
  })
})
