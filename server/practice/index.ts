// Practice as the other domains use it.
export { moveSheetsLater } from './sheetTimes'
