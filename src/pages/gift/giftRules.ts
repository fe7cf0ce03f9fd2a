import { childrenOf, type MajorNode, type RegionNode } from '../../core/regionApi'
import type { AreaRecord } from '../../core/storageKeys'
import { recordsOf } from '../../utils/records'
import { sameId } from '../../utils/sameId'

export const EMPTY_REGION: AreaRecord = { areaName: '', areaId: null, parentName: '', code: '' }

/** The majors that can be chosen: the nodes without children, depth first in tree order. */
export function leafMajors(tree: unknown): MajorNode[] {
  const leaves: MajorNode[] = []
  const walk = (nodes: MajorNode[]): void => {
    for (const node of nodes) {
      const children = recordsOf<MajorNode>(node.children)
      if (children.length === 0) leaves.push(node)
      else walk(children)
    }
  }
  walk(recordsOf<MajorNode>(tree))
  return leaves
}

/** The region a proposed code names: the first node in tree order, each before its children, with its parent's name. */
export function regionOfCode(tree: RegionNode[], code: unknown): AreaRecord {
  const search = (nodes: RegionNode[], parentName: string): AreaRecord | null => {
    for (const node of nodes) {
      if (sameId(node.code, code)) return { areaName: String(node.name ?? ''), areaId: node.id ?? null, parentName, code: node.code }
      const found = search(childrenOf(node), String(node.name ?? ''))
      if (found) return found
    }
    return null
  }
  return search(tree, '') ?? { ...EMPTY_REGION }
}

/** A stored "area" when it is a record, else null. */
export function storedArea(value: unknown): AreaRecord | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
  const area = value as Partial<AreaRecord>
  return {
    areaName: typeof area.areaName === 'string' ? area.areaName : '',
    areaId: typeof area.areaId === 'number' ? area.areaId : null,
    parentName: typeof area.parentName === 'string' ? area.parentName : '',
    code: typeof area.code === 'number' || typeof area.code === 'string' ? area.code : '',
  }
}

/** A major's name and its closing level, as "（专科）", kept apart so that a line never breaks inside the level. */
export function nameAndLevel(name: unknown): { name: string; level: string } {
  const text = typeof name === 'string' ? name : name == null ? '' : String(name)
  const match = /^(.*?)([（(][^（()）]*[）)])$/.exec(text)
  return match ? { name: match[1]!, level: match[2]! } : { name: text, level: '' }
}
