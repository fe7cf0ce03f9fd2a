import { recordsOf } from '../utils/records'
import type { ResponseEnvelope } from './envelope'
import type { ApiRequest } from './request'

/** Element of the region tree: provinces, their cities, the cities' districts. */
export interface RegionNode {
  id: number
  name: string
  code: number | string
  children?: RegionNode[]
  /** Set by the screens that hold the node: the active region. */
  show?: boolean
  [field: string]: unknown
}

/** Element of the major tree; the catalogue screens show the top level. */
export interface MajorNode {
  id: number
  name: string
  children?: MajorNode[]
  /** Set by the screens that hold the node: the active major. */
  show?: boolean
  [field: string]: unknown
}

export function getRegionTree(api: ApiRequest): Promise<ResponseEnvelope<unknown>> {
  return api.get('/front/config/region/tree')
}

/** The majors offered in a region; the code travels in the path and again as a query field. */
export function getMajorTree(api: ApiRequest, regionCode: unknown): Promise<ResponseEnvelope<unknown>> {
  const code = regionCode === undefined || regionCode === null ? '' : String(regionCode)
  return api.get(`/front/config/major/tree?regionCode=${encodeURIComponent(code)}`, { regionCode: code })
}

/** Children of a node, whatever the answer put there. */
export function childrenOf(node: RegionNode): RegionNode[] {
  return recordsOf<RegionNode>(node.children)
}
