// The catalogue as the other domains use it: courses and enrolling in them, regions, majors and the drawn pictures.
export { enrol, findCourse, type CourseRecord } from './courses'
export { nameSavedMajor, topMajorId } from './majors'
export { provinceOf, regionTree, type RegionNode } from './regions'
export { pictureUrl } from './pictures'
