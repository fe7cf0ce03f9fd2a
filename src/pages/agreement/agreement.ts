import { computed, reactive } from 'vue'
import { articleContent, getTextAgreement, PRIVACY_ARTICLE_ID } from '../../core/articleApi'
import { createDetailsLoader } from '../../core/detailsLoader'
import { CODE_OK } from '../../core/envelope'
import type { LoadStatus } from '../../core/loadStatus'
import type { ScreenContext } from '../../screen/context'
import { defineScreen } from '../../screen/defineScreen'
import type { Query } from '../../screen/route'
import { rewriteRichHtml } from '../../utils/richHtml'
import AgreementView from './AgreementView.vue'
import { agreementTitle, PRIVACY_TITLE, USER_AGREEMENT, type AgreementText } from './userAgreement'

export interface AgreementState {
  type: string
  textData: AgreementText
  privacyData: { title: string; readonly content: string }
  /** Of the privacy body; the user agreement does not depend on the service. */
  readonly status: LoadStatus
}

export function createAgreement({ api, screen }: ScreenContext) {
  // No toast of its own: the request layer has spoken; the privacy view offers to load again.
  const privacy = createDetailsLoader<string>({
    async fetch() {
      const answer = await getTextAgreement(api, PRIVACY_ARTICLE_ID)
      if (answer.code !== CODE_OK) throw answer
      return articleContent(answer.data)
    },
    isEmpty: (content) => content === '',
  })
  const state = reactive({
    type: 'user',
    textData: USER_AGREEMENT,
    privacyData: { title: PRIVACY_TITLE, content: computed(() => privacy.state.data ?? '') },
    status: computed(() => privacy.state.status),
  }) as AgreementState

  return {
    state,
    onLoad(query: Query) {
      if (query.type !== undefined) state.type = query.type
      void privacy.load()
      const title = agreementTitle(state.type)
      if (title !== undefined) screen.setTitle(title)
    },
    retry: () => privacy.retry(),
    /** The privacy body laid out for the rich-text view, each time it is drawn. */
    privacyHtml: () => rewriteRichHtml(state.privacyData.content, 'agreement'),
  }
}

export type AgreementModel = ReturnType<typeof createAgreement>

export default defineScreen({ create: createAgreement, view: AgreementView })
