/** A shipping address as the device keeps it under "addressList". */
export type AddressRecord = {
  id: string
  name: string
  phone: string
  province: string
  provinceId: number | string | ''
  city: string
  cityId: number | string | ''
  district: string
  districtId: number | string | ''
  address: string
  isDefault: boolean
  createTime?: number
  updateTime?: number
}

/** The region line of an entry: province, city, district and street, joined by spaces. */
export function addressLine(entry: Partial<AddressRecord>): string {
  return [entry.province, entry.city, entry.district, entry.address].filter((part) => typeof part === 'string' && part !== '').join(' ')
}
