/*
 * Loads one article by id and shows its rewritten body. `onLoad` takes type and id from the query
 * and starts the details loader, whose `fetch` reads the id from `state`; the body, loading flag
 * and status come back as computed values. The type affects only the title, not which article is
 * loaded.
 */
import { computed, reactive } from 'vue'
import { articleContent, getTextAgreement, PRIVACY_ARTICLE_ID } from '../../core/articleApi'
import { createDetailsLoader } from '../../core/detailsLoader'
import { CODE_OK } from '../../core/envelope'
import type { LoadStatus } from '../../core/loadStatus'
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
  privacyData: { title: string; readonly content: string }
  readonly loading: boolean
  readonly status: LoadStatus
}

export function createArticle({ api, screen }: ScreenContext) {
  // No toast of its own: the request layer has told the learner; the failed view offers to load again.
  const article = createDetailsLoader<string>({
    // Throwing the answer turns a refusal into the failed status; returning '' leads to the empty
    // one.
    async fetch() {
      const answer = await getTextAgreement(api, state.id)
      if (answer.code !== CODE_OK) throw answer
      const content = articleContent(answer.data)
      // An empty body skips the rewriting, so `isEmpty` can compare with exactly ''.
      return content === '' ? '' : rewriteRichHtml(content, 'article')
    },
    isEmpty: (content) => content === '',
  })
  const state = reactive({
    type: '',
    id: String(PRIVACY_ARTICLE_ID),
    textData: USER_AGREEMENT,
    privacyData: { title: PRIVACY_TITLE, content: computed(() => article.state.data ?? '') },
    loading: computed(() => article.state.loading),
    status: computed(() => article.state.status),
  }) as ArticleState

  return {
    state,
    onLoad(query: Query) {
      state.type = query.type ?? ''
      // A missing or empty id keeps the default article. The id has to be set before `load`, which
      // reads it.
      if (query.id !== undefined && query.id !== '') state.id = query.id
      void article.load()
      const title = agreementTitle(state.type)
      // A type without a title of its own leaves the screen's title as it was.
      if (title !== undefined) screen.setTitle(title)
    },
    retry: () => article.retry(),
  }
}

export type ArticleModel = ReturnType<typeof createArticle>

export default defineScreen({ create: createArticle, view: ArticleView })
