import type { SelectionInfo, SelectionItem } from '../../components/sharedSelection'

export const WHOLE = 1
export const SINGLE = 2

/** "全科&英语+数学": the type chip's name, then the chosen subjects joined by "+". */
export function choiceText(type: Pick<SelectionItem, 'name'>, subjects: Pick<SelectionItem, 'name'>[]): string {
  return `${type.name ?? ''}&${subjects.map((subject) => subject.name ?? '').join('+')}`
}

export function typeChips(): SelectionInfo & { list: SelectionItem[] } {
  return {
    title: '请选择科目类型',
    type: 'accountType',
    list: [
      { id: WHOLE, name: '全科', show: false },
      { id: SINGLE, name: '单科', show: true },
    ],
  }
}

/** One chip per subject, only the first active. */
export function subjectChips(subjects: { id: number | string; name?: string }[]): SelectionInfo & { list: SelectionItem[] } {
  return { title: '请选择科目', type: 'accountList', list: subjects.map((subject, index) => ({ id: subject.id, name: subject.name ?? '', show: index === 0 })) }
}
