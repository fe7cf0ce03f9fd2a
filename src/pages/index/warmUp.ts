import { getLearningRecords } from '../../core/learningApi'
import { preloadFirstPictures, type ScreenWarmUp } from '../../screen/warmUp'
import { getAdverts, getNewestRecord, getRecommendedCourses, RECORDS_PAGE_SIZE } from './homeApi'

/**
 * What the first show of a signed-in start asks for; a signed-out start opens the login instead.
 * The carousel's first picture, the largest thing on the screen, is fetched as soon as its advert is known.
 */
export const warmUpHome: ScreenWarmUp = (_query, context) => {
  const { api, storage } = context
  if (storage.token() === '') return
  const user = storage.user()
  void getRecommendedCourses(api, user)
  void getAdverts(api, user).then((answer) => preloadFirstPictures(context, answer.data, 'image', 1))
  void getLearningRecords(api, { page: 1, pageSize: RECORDS_PAGE_SIZE })
  // The continue card's, asked for after the lists: early, it is no round trip of its own after the code.
  void getNewestRecord(api)
}
