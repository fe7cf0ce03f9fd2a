import { isRecord } from '../../utils/records'
import { preloadFirstPictures, type ScreenWarmUp } from '../../screen/warmUp'
import { FIRST_SCREEN_COVERS, getCoursePage, majorIdOfQuery, PAGE_SIZE } from './allCoursesApi'

/** The first page of courses and the covers of its first screen. */
export const warmUpAllCourses: ScreenWarmUp = (query, context) => {
  void getCoursePage(context.api, { majorId: majorIdOfQuery(query), userInfo: context.storage.user(), keyword: '' }, 1, PAGE_SIZE).then((answer) =>
    preloadFirstPictures(context, isRecord(answer.data) ? answer.data.list : null, 'cover', FIRST_SCREEN_COVERS),
  )
}
