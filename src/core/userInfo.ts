/** The signed-in user's record, kept whole as the service sends it. */
export interface UserInfo {
  id?: number
  phone?: string
  nickname?: string
  avatar?: string
  gender?: number
  age?: number
  universities?: string
  major?: string
  enterTime?: string
  majorId?: string | number
  majorName?: string
  province?: string
  provinceCode?: string | number
  realStatus?: number
  realResult?: string
  teacherApplyStatus?: number
  teacherApplyResult?: string
  teacherCredentials?: string
  invite_code?: string
  openid?: string
  realNameAuthStatus?: string
  realNameAuthReason?: string
  teacherAuthStatus?: string
  teacherAuthReason?: string
  /** Fields the app does not read travel back unchanged. */
  [field: string]: unknown
}
