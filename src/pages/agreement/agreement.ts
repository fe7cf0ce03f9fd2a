import { reactive } from 'vue'
import { articleContent, getTextAgreement, PRIVACY_ARTICLE_ID } from '../../core/articleApi'
import { CODE_OK } from '../../core/envelope'
import type { ScreenContext } from '../../screen/context'
import { defineScreen } from '../../screen/defineScreen'
import type { Query } from '../../screen/route'
import { rewriteRichHtml } from '../../utils/richHtml'
import AgreementView from './AgreementView.vue'
import { agreementTitle, PRIVACY_TITLE, USER_AGREEMENT, type AgreementText } from './userAgreement'

export interface AgreementState {
  type: string
  textData: AgreementText
  privacyData: { title: string; content: string }
}

export function createAgreement({ api, screen }: ScreenContext) {
  const state = reactive<AgreementState>({
    type: 'user',
    textData: USER_AGREEMENT,
    privacyData: { title: PRIVACY_TITLE, content: '' },
  })

  async function loadPrivacy(): Promise<void> {
    try {
      const answer = await getTextAgreement(api, PRIVACY_ARTICLE_ID)
      if (answer.code === CODE_OK) state.privacyData.content = articleContent(answer.data)
    } catch {
      // The privacy view keeps its title only; the request layer has spoken.
    }
  }

  return {
    state,
    onLoad(query: Query) {
      if (query.type !== undefined) state.type = query.type
      void loadPrivacy()
      const title = agreementTitle(state.type)
      if (title !== undefined) screen.setTitle(title)
    },
    /** The privacy body laid out for the rich-text view, each time it is drawn. */
    privacyHtml: () => rewriteRichHtml(state.privacyData.content, 'agreement'),
  }
}

export type AgreementModel = ReturnType<typeof createAgreement>

export default defineScreen({ create: createAgreement, view: AgreementView })
