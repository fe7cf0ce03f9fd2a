/*
 * Holds the state and rules of a form that adds or edits a stored address. Loading reads the
 * stored list and fetches the region tree; with an id in the query, the fields are filled once the
 * tree has arrived. Picker choices gather in `tempRegion` and reach `addressForm` only through
 * `confirmRegion`, so closing the picker drops them. Saving checks the form, reads storage again,
 * writes the list and goes back after a delay.
 */
import { computed, reactive } from 'vue'
import { CODE_OK } from '../../core/envelope'
import { failureText, toastFailure } from '../../core/failure'
import { childrenOf, getRegionTree, type RegionNode } from '../../core/regionApi'
import { backOr, type ScreenContext } from '../../screen/context'
import { defineScreen } from '../../screen/defineScreen'
import type { Query } from '../../screen/route'
import { PHONE_PATTERN } from '../../utils/accountRules'
import { isRecord, recordsOf } from '../../utils/records'
import { clipCharacters } from '../../utils/textLimit'
import type { AddressRecord } from '../addressList/address'
import AddAddressView from './AddAddressView.vue'

export const LIST_ROUTE = '/pages/addressList/addressList'
export const TEXT = {
  loading: '加载中...',
  regionFailed: '获取地区数据失败',
  missing: '地址不存在',
  regionPending: '地区数据加载中，请稍候',
  regionIncomplete: '请完成地区选择',
  noName: '请输入收货人姓名',
  noPhone: '请输入手机号码',
  badPhone: '请输入正确的手机号码',
  noRegion: '请选择所在地区',
  noAddress: '请输入详细地址',
  saving: '保存中...',
  saved: '保存成功',
  saveFailed: '保存失败',
} as const

/**
 * Counted in characters, not UTF-16 units: twenty emoji fit in a name. The keys are the field
 * names `setField` takes, so a further field there needs a limit here.
 */
export const LIMITS = { name: 20, phone: 11, address: 100 } as const
const BACK_AFTER_MS = 1000

export type RegionLevel = 'province' | 'city' | 'district'

/**
 * An id of `''` means nothing is chosen at that level; `locateIndices` and `isChosen` test for
 * exactly that, so an id of 0 counts as a choice. Name and id are set and cleared together.
 */
export interface RegionFields {
  province: string
  provinceId: number | string | ''
  city: string
  cityId: number | string | ''
  district: string
  districtId: number | string | ''
}

/**
 * Leaves out the id and the timestamps, so spreading the form over a stored entry in `save` cannot
 * overwrite them.
 */
type AddressForm = Omit<AddressRecord, 'id' | 'createTime' | 'updateTime'>

const emptyRegion = (): RegionFields => ({ province: '', provinceId: '', city: '', cityId: '', district: '', districtId: '' })
/**
 * Copies just the six region fields. The copy keeps picker choices away from the form, and naming
 * the fields keeps name and phone out of `tempRegion` when the whole form is passed in.
 */
const regionOf = (source: RegionFields): RegionFields => ({
  province: source.province,
  provinceId: source.provinceId,
  city: source.city,
  cityId: source.cityId,
  district: source.district,
  districtId: source.districtId,
})

/** "省 市 区", or "省 市" without a district; empty until both province and city are set. */
export function regionText(form: RegionFields): string {
  if (!form.province || !form.city) return ''
  return form.district ? `${form.province} ${form.city} ${form.district}` : `${form.province} ${form.city}`
}

export function createAddAddress({ api, storage, ui, nav, timers }: ScreenContext) {
  // The getters below read `state` inside its own initialiser. Their written return types spare
  // TypeScript a circular inference, and being lazy they run only once the constant is set.
  const state = reactive({
    addressId: '',
    editMode: false,
    addressForm: { name: '', phone: '', ...emptyRegion(), address: '', isDefault: false } as AddressForm,
    regionList: [] as RegionNode[],
    isRegionLoaded: false,
    showRegionPicker: false,
    activeTab: 'province' as RegionLevel,
    tempRegion: emptyRegion(),
    currentProvinceIndex: -1,
    currentCityIndex: -1,
    hasDistrict: false,
    addressList: [] as AddressRecord[],
    /** From "保存" until the screen has gone back: one save per tap. */
    saving: false,
    regionText: computed((): string => regionText(state.addressForm)),
    currentRegionList: computed((): RegionNode[] => {
      // Each level is found through the indices of the levels above it. An index of -1 finds
      // nothing, so the city tab is empty until a province is chosen, and the district tab until a
      // city is.
      if (state.activeTab === 'province') return state.regionList
      const province = state.regionList[state.currentProvinceIndex]
      if (!province) return []
      const cities = childrenOf(province)
      if (state.activeTab === 'city') return cities
      const city = cities[state.currentCityIndex]
      return city ? childrenOf(city) : []
    }),
  })

  function storedList(): AddressRecord[] {
    return recordsOf<AddressRecord>(storage.read('addressList'))
  }

  function leaveLater(): void {
    timers.setTimeout(() => void backOr(nav, () => nav.replace(LIST_ROUTE)), BACK_AFTER_MS)
  }

  // Turns ids into list positions, comparing strictly, so a number and its text form differ. The
  // reset comes first because the early returns would otherwise leave the previous region's
  // positions. A province at position 0 whose city is not in its list ends as 0, -1 and no
  // districts, and the picker then opens at the province level.
  function locateIndices(region: RegionFields): void {
    state.currentProvinceIndex = -1
    state.currentCityIndex = -1
    state.hasDistrict = false
    if (region.provinceId === '') return
    state.currentProvinceIndex = state.regionList.findIndex((province) => province.id === region.provinceId)
    const province = state.regionList[state.currentProvinceIndex]
    if (!province || region.cityId === '') return
    const cities = childrenOf(province)
    state.currentCityIndex = cities.findIndex((city) => city.id === region.cityId)
    const city = cities[state.currentCityIndex]
    if (city) state.hasDistrict = childrenOf(city).length > 0
  }

  // Must run after `regionList` is filled, because locating the saved region searches it.
  function fillForEditing(): void {
    const found = state.addressList.find((entry) => entry.id === state.addressId)
    if (!found) {
      ui.toast({ title: TEXT.missing, icon: 'none' })
      leaveLater()
      return
    }
    // Stored entries may lack a field or hold another type; such values become `''`, so the later
    // `trim` calls always get a string.
    const text = (value: unknown) => (typeof value === 'string' ? value : '')
    const id = (value: unknown) => (typeof value === 'number' || typeof value === 'string' ? value : '')
    state.addressForm = {
      name: text(found.name),
      phone: text(found.phone),
      province: text(found.province),
      provinceId: id(found.provinceId),
      city: text(found.city),
      cityId: id(found.cityId),
      district: text(found.district),
      districtId: id(found.districtId),
      address: text(found.address),
      isDefault: found.isDefault === true,
    }
    state.tempRegion = regionOf(state.addressForm)
    locateIndices(state.tempRegion)
  }

  async function loadRegions(): Promise<void> {
    ui.showLoading({ title: TEXT.loading, mask: true })
    try {
      const answer = await getRegionTree(api)
      if (answer.code === CODE_OK) {
        state.regionList = recordsOf<RegionNode>(answer.data)
        state.isRegionLoaded = true
        // Filling waits for a successful answer, so a failed one leaves the form blank and the
        // picker closed to use.
        if (state.editMode) fillForEditing()
      } else {
        ui.toast({ title: failureText(answer, TEXT.regionFailed), icon: 'none' })
      }
    } catch (failure) {
      toastFailure(ui, failure, TEXT.regionFailed)
    } finally {
      ui.hideLoading()
    }
  }

  function confirmRegion(): void {
    if (!state.tempRegion.province || !state.tempRegion.city) {
      ui.toast({ title: TEXT.regionIncomplete, icon: 'none' })
      return
    }
    // Overwrites all six fields, so a district from an earlier choice disappears when the new city
    // has none.
    Object.assign(state.addressForm, regionOf(state.tempRegion))
    state.showRegionPicker = false
  }

  // Returns the first problem only, in this order. Trimming serves the check alone: "   " is
  // refused as a name, but spaces around a real name are saved as typed.
  function checkForm(): string | null {
    const form = state.addressForm
    if (form.name.trim() === '') return TEXT.noName
    if (form.phone === '') return TEXT.noPhone
    if (!PHONE_PATTERN.test(form.phone)) return TEXT.badPhone
    if (!form.province || !form.city) return TEXT.noRegion
    if (form.address.trim() === '') return TEXT.noAddress
    return null
  }

  return {
    state,

    onLoad(query: Query) {
      state.addressList = storedList()
      if (query.id) {
        state.addressId = query.id
        state.editMode = true
      }
      void loadRegions()
    },

    setField(name: 'name' | 'phone' | 'address', value: string) {
      state.addressForm[name] = clipCharacters(value, LIMITS[name])
    },

    // Starts from the form's region each time, discarding choices left by a closed picker. It
    // opens at the deepest level with a saved choice: district for 广东省 广州市 天河区, city for 广东省 东莞市,
    // province when the ids are not found in the tree.
    openRegionPicker() {
      state.tempRegion = regionOf(state.addressForm)
      if (!state.isRegionLoaded || state.regionList.length === 0) {
        ui.toast({ title: TEXT.regionPending, icon: 'none' })
        return
      }
      locateIndices(state.tempRegion)
      if (state.currentProvinceIndex >= 0 && state.currentCityIndex >= 0) {
        state.activeTab = state.hasDistrict && state.tempRegion.district ? 'district' : 'city'
      } else {
        state.activeTab = 'province'
      }
      state.showRegionPicker = true
    },

    closeRegionPicker() {
      state.showRegionPicker = false
    },

    // Changes only what is listed; the choices made so far stay until another entry is chosen.
    switchLevel(level: RegionLevel) {
      state.activeTab = level
    },

    // Compares with the choice at the active level, so it is meant for nodes of
    // `currentRegionList`. The test for `''` keeps an unchosen level from marking anything.
    isChosen(node: RegionNode): boolean {
      const chosen = { province: state.tempRegion.provinceId, city: state.tempRegion.cityId, district: state.tempRegion.districtId }[state.activeTab]
      return chosen !== '' && node.id === chosen
    },

    // `index` must be the node's position in `currentRegionList`, because the next level's list is
    // found through it. A choice clears the levels below it, so a new province can never be
    // confirmed with the old city.
    choose(node: RegionNode, index: number) {
      const temp = state.tempRegion
      if (state.activeTab === 'province') {
        Object.assign(temp, { ...emptyRegion(), province: node.name, provinceId: node.id })
        state.currentProvinceIndex = index
        state.currentCityIndex = -1
        state.hasDistrict = false
        state.activeTab = 'city'
      } else if (state.activeTab === 'city') {
        Object.assign(temp, { city: node.name, cityId: node.id, district: '', districtId: '' })
        state.currentCityIndex = index
        if (childrenOf(node).length > 0) {
          state.hasDistrict = true
          state.activeTab = 'district'
        } else {
          state.hasDistrict = false
          // With no districts to offer, the choice is complete and the picker closes by itself.
          confirmRegion()
        }
      } else {
        Object.assign(temp, { district: node.name, districtId: node.id })
        confirmRegion()
      }
    },

    confirmRegion,

    save() {
      if (state.saving) return
      const problem = checkForm()
      if (problem !== null) {
        ui.toast({ title: problem, icon: 'none' })
        return
      }
      state.saving = true
      ui.showLoading({ title: TEXT.saving, mask: true })
      try {
        // Read again rather than taken from `state.addressList`, which dates from loading; the
        // entry may have been deleted since.
        const list = storedList()
        const now = Date.now()
        let saved: AddressRecord
        if (state.editMode) {
          const index = list.findIndex((entry) => entry.id === state.addressId)
          if (index < 0) {
            ui.hideLoading()
            ui.toast({ title: TEXT.missing, icon: 'none' })
            state.saving = false
            return
          }
          // The order matters: the stored entry supplies `id` and `createTime`, the form replaces
          // the editable fields, and the new `updateTime` comes last.
          saved = { ...list[index]!, ...state.addressForm, updateTime: now }
          list[index] = saved
        } else {
          saved = { id: `address_${now}`, ...state.addressForm, createTime: now, updateTime: now }
          list.push(saved)
        }
        storage.write('addressList', list)
        // The picked address follows its edits.
        const selected = storage.read('selectedAddress')
        if (isRecord(selected) && selected.id === saved.id) storage.write('selectedAddress', { ...saved })
        ui.hideLoading()
        ui.toast({ title: TEXT.saved, icon: 'success' })
        // `saving` stays set on this path, so taps during the delay do nothing. The failing paths
        // clear it so the user can try again.
        leaveLater()
      } catch {
        ui.hideLoading()
        ui.toast({ title: TEXT.saveFailed, icon: 'none' })
        state.saving = false
      }
    },
  }
}

export type AddAddressModel = ReturnType<typeof createAddAddress>

export default defineScreen({ create: createAddAddress, view: AddAddressView })
