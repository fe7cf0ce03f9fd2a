import { isRecord, recordsOf } from '../utils/records'

/** One chip; any further fields of the host's record pass through. */
export interface SelectionItem {
  id: number | string
  name?: string
  /** The active chip. */
  show?: boolean
  [field: string]: unknown
}

/** A titled list of chips; `type` is the name under which the host keeps the list. */
export interface SelectionInfo {
  title?: string
  type?: string
  list?: SelectionItem[]
}

export const DEFAULT_TITLE = '请选择'
/** Least chip width in layout units. */
export const DEFAULT_CHIP_WIDTH = 210
export const DEFAULT_DISABLED_FIELD = 'status'

export function selectionTitle(info: unknown): string {
  const title = isRecord<SelectionInfo>(info) ? info.title : undefined
  return typeof title === 'string' && title !== '' ? title : DEFAULT_TITLE
}

export function selectionItems(info: unknown): SelectionItem[] {
  return isRecord<SelectionInfo>(info) ? recordsOf<SelectionItem>(info.list) : []
}

/** A chip is disabled when its field named `disabledField` is 1, as a number or a text. */
export function isChipDisabled(item: SelectionItem, disabledField: string): boolean {
  const value = item[disabledField]
  return value === 1 || value === '1'
}

export function isChipActive(item: SelectionItem): boolean {
  return item.show === true
}

/** A tap on a chip: reported with the item's id and the list's kind, unless the chip is disabled. */
export function tapChip(item: SelectionItem, info: SelectionInfo, disabledField: string, report: (id: SelectionItem['id'], kind: string | undefined) => void): void {
  if (!isChipDisabled(item, disabledField)) report(item.id, info.type)
}
