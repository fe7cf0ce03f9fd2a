import { reactive } from 'vue'
import { articleContent, getTextAgreement, PRIVACY_ARTICLE_ID } from '../../core/articleApi'
import { CODE_OK } from '../../core/envelope'
import type { ScreenContext } from '../../screen/context'
import { defineScreen } from '../../screen/defineScreen'
import type { Query } from '../../screen/route'
import { rewriteRichHtml } from '../../utils/richHtml'
import { agreementTitle, PRIVACY_TITLE, USER_AGREEMENT, type AgreementText } from '../agreement/userAgreement'
import ArticleView from './ArticleView.vue'

export interface ArticleState {
  /** '' when the address names no type: the article alone is shown. */
  type: string
  id: string
  textData: AgreementText
  /** The article body, rewritten once when it arrived. */
  privacyData: { title: string; content: string }
  loading: boolean
}

export function createArticle({ api, screen }: ScreenContext) {
  const state = reactive<ArticleState>({
    type: '',
    id: String(PRIVACY_ARTICLE_ID),
    textData: USER_AGREEMENT,
    privacyData: { title: PRIVACY_TITLE, content: '' },
    loading: false,
  })

  async function loadArticle(): Promise<void> {
    state.loading = true
    try {
      const answer = await getTextAgreement(api, state.id)
      if (answer.code === CODE_OK) {
        const content = articleContent(answer.data)
        state.privacyData.content = content === '' ? '' : rewriteRichHtml(content, 'article')
      }
    } catch {
      // An empty body stays; the request layer has told the user.
    } finally {
      state.loading = false
    }
  }

  return {
    state,
    onLoad(query: Query) {
      state.type = query.type ?? ''
      if (query.id !== undefined && query.id !== '') state.id = query.id
      void loadArticle()
      const title = agreementTitle(state.type)
      if (title !== undefined) screen.setTitle(title)
    },
  }
}

export type ArticleModel = ReturnType<typeof createArticle>

export default defineScreen({ create: createArticle, view: ArticleView })
