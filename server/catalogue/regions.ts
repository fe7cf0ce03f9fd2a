import { areaList } from '@vant/area-data'

/** A node of the region tree as the client reads it; districts have no `children`. */
export interface RegionNode {
  id: number
  name: string
  code: number
  children?: RegionNode[]
}

let tree: RegionNode[] | undefined

/**
 * Provinces, their cities and the cities' districts, from the published
 * administrative division codes. Ids are numbered level by level in code
 * order, so they stay the same from one start to the next.
 */
export function regionTree(): RegionNode[] {
  tree ??= buildTree()
  return tree
}

function buildTree(): RegionNode[] {
  let nextId = 1
  const byCode = (entries: Record<string, string>) => Object.entries(entries).sort(([a], [b]) => a.localeCompare(b))
  const provinces = byCode(areaList.province_list).map(([code, name]) => ({ id: nextId++, name, code: Number(code), children: [] as RegionNode[] }))
  const cities = new Map<string, RegionNode & { children: RegionNode[] }>()
  for (const [code, name] of byCode(areaList.city_list)) {
    const city = { id: nextId++, name, code: Number(code), children: [] as RegionNode[] }
    provinces.find((province) => String(province.code).slice(0, 2) === code.slice(0, 2))?.children.push(city)
    cities.set(code.slice(0, 4), city)
  }
  for (const [code, name] of byCode(areaList.county_list)) {
    cities.get(code.slice(0, 4))?.children.push({ id: nextId++, name, code: Number(code) })
  }
  return provinces
}

/** The province a region code belongs to (a city or district code counts for its province). */
export function provinceOf(code: string): RegionNode | undefined {
  if (!/^\d{6}$/.test(code)) return undefined
  return regionTree().find((province) => String(province.code).slice(0, 2) === code.slice(0, 2))
}
