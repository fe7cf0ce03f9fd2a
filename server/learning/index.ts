// Learning as the other domains use it: a course's directory, the demo clips and the demo learner.
export { directoryTree } from './store'
export { coursewareInfo, mayWatch } from './watching'
export { DEMO_CLIPS } from './clips'
export { coursewareId, DEMO_LEARNER, DEMO_RECORD_COUNT } from './coursewareSeed'
export { coursesOfCoursewares, moveRecordsLater } from './reportNeeds'
