import { isRecord } from '../../utils/records'
import { preloadFirstPictures, type ScreenWarmUp } from '../../screen/warmUp'
import { FIRST_SCREEN_COVERS, getMyCoursesPage, PAGE_SIZE } from './firstPage'

/** The first page of the shelf and the covers of its first screen; without a session there is none to ask for. */
export const warmUpMyCourses: ScreenWarmUp = (_query, context) => {
  if (context.storage.token() === '') return
  void getMyCoursesPage(context.api, 1, PAGE_SIZE, '').then((answer) =>
    preloadFirstPictures(context, isRecord(answer.data) ? answer.data.list : null, 'cover', FIRST_SCREEN_COVERS),
  )
}
