/*
 * Shows the stored addresses and lets the user pick, edit, add or remove one. Storage is the
 * source: the list is read on every show, so what the form saved appears on return. A pick is
 * handed over by writing `selectedAddress` and going back.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../screen/context'
import { defineScreen } from '../../screen/defineScreen'
import { buildRoute } from '../../screen/route'
import { recordsOf, isRecord } from '../../utils/records'
import type { AddressRecord } from './address'
import AddressListView from './AddressListView.vue'

export const FORM_ROUTE = '/pages/addAddress/addAddress'
export const TEXT = {
  loading: '加载中...',
  loadFailed: '获取地址列表失败',
  deleteTitle: '提示',
  deleteContent: '确定要删除该地址吗？',
  deleting: '删除中...',
  deleted: '删除成功',
  deleteFailed: '删除失败',
} as const

export function createAddressList({ storage, ui, nav, screen }: ScreenContext) {
  const state = reactive({ addressList: [] as AddressRecord[], loaded: false })

  function read(): AddressRecord[] {
    return recordsOf<AddressRecord>(storage.read('addressList'))
  }

  // `loaded` becomes true even when reading fails; the entries shown before then stay.
  function show(): void {
    ui.showLoading({ title: TEXT.loading, mask: true })
    try {
      state.addressList = read()
    } catch {
      ui.toast({ title: TEXT.loadFailed, icon: 'none' })
    } finally {
      state.loaded = true
      ui.hideLoading()
    }
  }

  return {
    state,

    onShow: show,

    onPullDownRefresh() {
      show()
      screen.stopPullDownRefresh()
    },

    /** Picks the address for the screen that opened the list. */
    choose(entry: AddressRecord) {
      storage.write('selectedAddress', { ...entry })
      void nav.back()
    },

    // Passes only the id; the form looks the entry up in storage itself.
    edit(entry: AddressRecord) {
      void nav.push(buildRoute(FORM_ROUTE, { id: entry.id }))
    },

    add() {
      void nav.push(FORM_ROUTE)
    },

    async remove(entry: AddressRecord) {
      const choice = await ui.dialog({ title: TEXT.deleteTitle, content: TEXT.deleteContent })
      if (!choice.confirm) return
      ui.showLoading({ title: TEXT.deleting, mask: true })
      try {
        // Filters a fresh read, so the result does not depend on the entries on screen.
        const rest = read().filter((item) => item.id !== entry.id)
        storage.write('addressList', rest)
        const selected = storage.read('selectedAddress')
        // Removing address_2 while address_1 is picked keeps the pick. Removing the last address
        // clears it, whatever it names.
        if (rest.length === 0 || (isRecord(selected) && selected.id === entry.id)) storage.write('selectedAddress', null)
        // Set after the writes, so a failed write leaves the shown list unchanged.
        state.addressList = rest
        ui.hideLoading()
        ui.toast({ title: TEXT.deleted, icon: 'success' })
      } catch {
        ui.hideLoading()
        ui.toast({ title: TEXT.deleteFailed, icon: 'none' })
      }
    },
  }
}

export type AddressListModel = ReturnType<typeof createAddressList>

export default defineScreen({ create: createAddressList, view: AddressListView })
