import { getLearningRecords } from '../../core/learningApi'
import type { ScreenWarmUp } from '../../screen/warmUp'
import { getAdverts, getRecommendedCourses, RECORDS_PAGE_SIZE } from './homeApi'

/** What the first show of a signed-in start asks for; a signed-out start opens the login instead. */
export const warmUpHome: ScreenWarmUp = (_query, { api, storage }) => {
  if (storage.token() === '') return
  const user = storage.user()
  void getRecommendedCourses(api, user)
  void getAdverts(api, user)
  void getLearningRecords(api, { page: 1, pageSize: RECORDS_PAGE_SIZE })
}
