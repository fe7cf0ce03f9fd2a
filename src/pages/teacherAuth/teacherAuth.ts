/*
 * Collects a teacher's application (identity data, three photos, contact and address) and sends it
 * for approval. Loading the page shows the stored verification status, prefills the phone and
 * fetches the region tree. The choosers walk that tree level by level and write both name and code
 * into the shared form, which photo uploads and the view's inputs fill as well. Submitting runs an
 * ordered list of checks, derives gender and age from the identity number, posts the form, then
 * refreshes the stored user and steps back.
 */
import { reactive } from 'vue'
import { CODE_OK } from '../../core/envelope'
import { failureMsg, failureText, isAbandoned } from '../../core/failure'
import { createImageSlot } from '../../core/imageUpload'
import { childrenOf, getRegionTree, type RegionNode } from '../../core/regionApi'
import { getUserInfo, userRecordOf } from '../../core/userApi'
import type { ScreenContext } from '../../screen/context'
import { defineScreen } from '../../screen/defineScreen'
import { hasIdCardShape, idCardFacts } from '../../utils/idCard'
import { recordsOf } from '../../utils/records'
import { authStatusView } from '../realNameAuth/authStatus'
import { NEW_PHONE_PATTERN } from '../accountSecurity/maskPhone'
import TeacherAuthView from './TeacherAuthView.vue'

export const APPLY_TEACHER_PATH = '/front/user/apply/teacher'

export const TEACHER_TEXT = {
  loadingRegions: '获取中...',
  regionsFailed: '获取地区列表失败',
  badNumber: '身份证号格式不正确',
  submitting: '提交中...',
  submitted: '提交成功，等待审核',
  refused: '提交失败',
  refreshFailed: '获取用户信息失败',
} as const

export type PhotoSlot = 'idCardFront' | 'idCardBack' | 'credentials'

export interface Place {
  code: string
  name: string
}

/**
 * Codes become strings here, and the choosers compare them as strings, so a numeric code in the
 * tree still matches. A node without a name becomes '', which the form checks treat as not chosen.
 */
const placesOf = (nodes: RegionNode[]): Place[] => nodes.map((node) => ({ code: String(node.code), name: String(node.name ?? '') }))

export function createTeacherAuth(context: ScreenContext) {
  const { api, storage, ui, nav } = context
  const state = reactive({
    ...authStatusView('', '', 'teacher'),
    form: {
      credentials: '',
      phone: '',
      province: '',
      provinceCode: '',
      city: '',
      cityCode: '',
      district: '',
      districtCode: '',
      address: '',
      real: { name: '', idCardCode: '', gender: null as number | null, age: null as number | null, idCardFront: '', idCardBack: '' },
    },
    regionList: [] as RegionNode[],
    provinceList: [] as Place[],
    cityList: [] as Place[],
    districtList: [] as Place[],
  })
  const toast = (title: string): void => ui.toast({ title, icon: 'none' })
  // Every chooser failure shows nothing on this screen.
  const slots: Record<PhotoSlot, ReturnType<typeof createImageSlot>> = {
    idCardFront: createImageSlot(context),
    idCardBack: createImageSlot(context),
    credentials: createImageSlot(context),
  }
  // Held from a passed validation until the submission has ended; a second tap in between does
  // nothing.
  let submitting = false

  // The credentials photo sits at the top of the form, the two identity card photos under `real`;
  // this and `setPhoto` hide that difference from callers.
  function photo(slot: PhotoSlot): string {
    return slot === 'credentials' ? state.form.credentials : state.form.real[slot]
  }

  function setPhoto(slot: PhotoSlot, address: string): void {
    if (slot === 'credentials') state.form.credentials = address
    else state.form.real[slot] = address
  }

  async function loadRegions(): Promise<void> {
    ui.showLoading({ title: TEACHER_TEXT.loadingRegions, mask: true })
    try {
      const answer = await getRegionTree(api)
      if (answer.code === CODE_OK) {
        // The full nodes are kept because the city and district lists are read from their children
        // later; the province list carries only code and name.
        state.regionList = recordsOf<RegionNode>(answer.data)
        state.provinceList = placesOf(state.regionList)
      } else {
        toast(failureText(answer, TEACHER_TEXT.regionsFailed))
      }
    } catch (failure) {
      if (!isAbandoned(failure)) toast(failureMsg(failure) || TEACHER_TEXT.regionsFailed)
    } finally {
      ui.hideLoading()
    }
  }

  // Runs while the form is being filled, so it judges only a number of 18 characters. Any other
  // length returns silently and leaves gender and age as they were: 17 characters show no message
  // here but fail the shape check on submission.
  function parseIdCard(): void {
    const code = state.form.real.idCardCode
    if (code.length !== 18) return
    if (!hasIdCardShape(code)) return toast(TEACHER_TEXT.badNumber)
    const facts = idCardFacts(code)
    state.form.real.gender = facts?.gender ?? null
    state.form.real.age = facts?.age ?? null
  }

  // The order decides which message appears, since only the first failing test is reported. An
  // empty number therefore asks for input before the shape test can call it malformed. Each test
  // is a function, so it reads the form at the time of the check.
  const CHECKS: readonly [() => boolean, string][] = [
    [() => state.form.real.name.trim() === '', '请输入姓名'],
    [() => state.form.real.idCardCode === '', '请输入身份证号'],
    [() => !hasIdCardShape(state.form.real.idCardCode), '身份证号格式不正确'],
    [() => state.form.real.idCardFront === '', '请上传身份证正面照片'],
    [() => state.form.real.idCardBack === '', '请上传身份证背面照片'],
    [() => state.form.phone === '', '请输入联系方式'],
    [() => !NEW_PHONE_PATTERN.test(state.form.phone), '手机号格式不正确'],
    [() => state.form.credentials === '', '请上传教师资格证照片'],
    [() => state.form.province === '', '请选择省份'],
    [() => state.form.city === '', '请选择城市'],
    [() => state.form.district === '', '请选择区县'],
    [() => state.form.address.trim() === '', '请输入详细地址'],
  ]

  function validateForm(): boolean {
    const failed = CHECKS.find(([test]) => test())
    if (failed) toast(failed[1])
    return !failed
  }

  async function submitAuth(): Promise<void> {
    if (submitting || !validateForm()) return
    // Derived again from the number as it stands now, of either length.
    const facts = idCardFacts(state.form.real.idCardCode)
    state.form.real.gender = facts?.gender ?? null
    state.form.real.age = facts?.age ?? null
    // No await stands between the test of this flag and this line, so two quick calls cannot both
    // get through.
    submitting = true
    ui.showLoading({ title: TEACHER_TEXT.submitting, mask: true })
    try {
      // Copies both levels of the form; edits made while the request is under way do not change
      // the body object.
      const answer = await api.post(APPLY_TEACHER_PATH, { ...state.form, real: { ...state.form.real } })
      if (answer.code !== CODE_OK) {
        ui.hideLoading()
        submitting = false
        return toast(failureText(answer, TEACHER_TEXT.refused))
      }
      ui.hideLoading()
      toast(TEACHER_TEXT.submitted)
      // The application has been accepted by now. This call fetches the user again so that storage
      // holds the new verification status.
      const userAnswer = await getUserInfo(api)
      const user = userRecordOf(userAnswer)
      if (user) {
        // Stored before stepping back, so the page returned to can already read the new record.
        // Without a user record the form stays open and a message is shown.
        storage.write('user', user)
        await nav.back()
      } else {
        toast(failureText(userAnswer, TEACHER_TEXT.refreshFailed))
      }
    } catch (failure) {
      ui.hideLoading()
      if (!isAbandoned(failure)) toast(failureMsg(failure) || TEACHER_TEXT.refused)
    } finally {
      // After an accepted application this is reached only when the refresh and the step back are
      // over, so the form cannot be sent again in the meantime.
      submitting = false
    }
  }

  return {
    state,
    // Status and phone come from storage and are set at once; the region tree is not awaited and
    // fills the province list when it arrives. A stored phone that is not a string leaves the
    // field empty.
    onLoad() {
      const user = storage.user()
      Object.assign(state, authStatusView(user.teacherAuthStatus, user.teacherAuthReason, 'teacher'))
      if (typeof user.phone === 'string') state.form.phone = user.phone
      void loadRegions()
    },
    parseIdCard,
    submitAuth,
    photo,

    async upload(slot: PhotoSlot): Promise<void> {
      // Null means no new address came back, and the slot then keeps the photo it had.
      const address = await slots[slot].pickAndUploadImage()
      if (address !== null) setPhoto(slot, address)
    },
    removePhoto(slot: PhotoSlot) {
      // An empty address is what the checks look for, so a removed photo blocks submission until
      // another is uploaded.
      setPhoto(slot, '')
    },

    chooseProvince(index: number) {
      const province = state.provinceList[index]
      if (!province) return
      // City and district must be emptied with the province. The checks only ask whether they are
      // non-empty, so an old district would otherwise be sent under a new province.
      Object.assign(state.form, { province: province.name, provinceCode: province.code, city: '', cityCode: '', district: '', districtCode: '' })
      // The entry in `provinceList` has no children, so the full node is found again by its code.
      const node = state.regionList.find((region) => String(region.code) === province.code)
      state.cityList = node ? placesOf(childrenOf(node)) : []
      state.districtList = []
    },
    chooseCity(index: number) {
      const city = state.cityList[index]
      if (!city) return
      Object.assign(state.form, { city: city.name, cityCode: city.code, district: '', districtCode: '' })
      // Relies on the code stored by `chooseProvince` and searches for the city only among that
      // province's children. Choosing 440000 and then 440100 offers 440106 and 440104, if the tree
      // lists those two under that city.
      const province = state.regionList.find((region) => String(region.code) === state.form.provinceCode)
      const node = province ? childrenOf(province).find((region) => String(region.code) === city.code) : undefined
      state.districtList = node ? placesOf(childrenOf(node)) : []
    },
    chooseDistrict(index: number) {
      const district = state.districtList[index]
      // An index outside the list changes nothing, so an earlier choice stays.
      if (district) Object.assign(state.form, { district: district.name, districtCode: district.code })
    },
  }
}

export type TeacherAuthModel = ReturnType<typeof createTeacherAuth>

export default defineScreen({ create: createTeacherAuth, view: TeacherAuthView })
