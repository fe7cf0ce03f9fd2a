import type { ScreenWarmUp } from '../../screen/warmUp'
import { getQuestions } from './exerciseApi'
import { idOf, MODE, modeOf } from './sheetQuery'

/** A courseware's sheet: its questions. Retries and reviews are opened from other screens, not at a start. */
export const warmUpExercise: ScreenWarmUp = (query, { api, storage }) => {
  if (storage.token() === '' || modeOf(query) !== MODE.courseware) return
  void getQuestions(api, { courseId: idOf(query.courseId), coursewareId: idOf(query.coursewareId) })
}
