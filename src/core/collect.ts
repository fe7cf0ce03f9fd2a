import type { UserFeedback } from '../platform/types'
import { postCollect } from './courseApi'
import { CODE_OK } from './envelope'
import { failureMsg, failureText, isAbandoned } from './failure'
import type { ApiRequest } from './request'

export const COLLECT_TEXT = { working: '处理中', collected: '收藏成功', uncollected: '已取消收藏', failed: '操作失败' } as const

/**
 * Sets a favourite on or off behind the loading mask and tells the learner how it went.
 * Resolves to whether the service took it; the caller keeps its own once-per-tap flag.
 */
export async function setCollect(api: ApiRequest, ui: UserFeedback, objectId: number, status: boolean, type: number): Promise<boolean> {
  ui.showLoading({ title: COLLECT_TEXT.working, mask: true })
  try {
    const answer = await postCollect(api, objectId, status, type)
    if (answer.code === CODE_OK) {
      ui.toast({ title: status ? COLLECT_TEXT.collected : COLLECT_TEXT.uncollected, icon: 'none' })
      return true
    }
    ui.toast({ title: failureText(answer, COLLECT_TEXT.failed), icon: 'none' })
  } catch (failure) {
    if (!isAbandoned(failure)) ui.toast({ title: failureMsg(failure) || COLLECT_TEXT.failed, icon: 'none' })
  } finally {
    ui.hideLoading()
  }
  return false
}
