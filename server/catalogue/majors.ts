import { provinceOf } from './regions'

/** A node of the major tree: a major and, below it, the levels at which it is taught. */
export interface MajorNode {
  id: number
  name: string
  children?: MajorNode[]
}

interface MajorEntry {
  id: number
  name: string
  /** The levels it is taught at, or none when it is taught at one level only. */
  levels?: readonly string[]
}

const MAJORS: readonly MajorEntry[] = [
  { id: 101, name: '汉语言文学', levels: ['汉语言文学（专科）', '汉语言文学（本科）'] },
  { id: 102, name: '学前教育', levels: ['学前教育（专科）', '学前教育（本科）'] },
  { id: 103, name: '小学教育', levels: ['小学教育（专科）', '小学教育（本科）'] },
  { id: 104, name: '英语', levels: ['商务英语（专科）', '英语（本科）'] },
  { id: 105, name: '工商管理', levels: ['工商企业管理（专科）', '工商管理（本科）'] },
  { id: 106, name: '会计学', levels: ['大数据与会计（专科）', '会计学（本科）'] },
  { id: 107, name: '人力资源管理', levels: ['人力资源管理（专科）', '人力资源管理（本科）'] },
  { id: 108, name: '行政管理', levels: ['行政管理（专科）', '行政管理（本科）'] },
  { id: 109, name: '法学', levels: ['法律事务（专科）', '法学（本科）'] },
  { id: 110, name: '计算机科学与技术', levels: ['计算机应用技术（专科）', '计算机科学与技术（本科）'] },
  { id: 111, name: '护理学', levels: ['护理（专科）', '护理学（本科）'] },
  { id: 112, name: '电子商务', levels: ['电子商务（专科）', '电子商务（本科）'] },
  { id: 113, name: '市场营销' },
  { id: 114, name: '心理健康教育' },
  { id: 115, name: '视觉传达设计' },
  { id: 116, name: '药学', levels: ['药学（专科）', '药学（本科）'] },
]

/** Offered in every mainland province. */
const CORE = new Set([101, 102, 103, 104, 105, 106, 107, 108, 109, 110])
/** Provinces where the partner schools run no programmes yet. */
const NOT_OFFERED = new Set([71, 81, 82])

function node(entry: MajorEntry): MajorNode {
  if (!entry.levels) return { id: entry.id, name: entry.name }
  return { id: entry.id, name: entry.name, children: entry.levels.map((name, i) => ({ id: entry.id * 100 + i + 1, name })) }
}

/** Every major with its levels, as the profile screen reads it. */
export function allMajors(): MajorNode[] {
  return MAJORS.map(node)
}

/**
 * The majors offered in the province of a region code; a city or district
 * code counts for its province. An unknown or empty code offers none.
 */
export function majorsOfRegion(regionCode: string): MajorNode[] {
  const province = provinceOf(regionCode)
  if (!province) return []
  const prefix = Math.floor(province.code / 10000)
  if (NOT_OFFERED.has(prefix)) return []
  // Beyond the core, each province offers a stable share of the other majors.
  return MAJORS.filter((entry) => CORE.has(entry.id) || (entry.id + prefix) % 3 !== 0).map(node)
}

/** A major or one of its levels, by id (text or number). */
export function findMajor(id: string | number): MajorNode | undefined {
  const wanted = String(id)
  for (const major of allMajors()) {
    if (String(major.id) === wanted) return major
    const level = major.children?.find((child) => String(child.id) === wanted)
    if (level) return level
  }
  return undefined
}

/** The top-level major that a major or level id belongs to; courses hang there. */
export function topMajorId(id: string | number): number | undefined {
  const wanted = String(id)
  return allMajors().find((major) => String(major.id) === wanted || major.children?.some((child) => String(child.id) === wanted))?.id
}

/**
 * A saved major of the catalogue takes its name from there: clients send the
 * chosen id with the rest of their record, where the old name still stands.
 */
export function nameSavedMajor(columns: Record<string, string | number | null>): void {
  const id = columns.major_id
  const major = id === undefined || id === null ? undefined : findMajor(id)
  if (major) columns.major_name = major.name
}
