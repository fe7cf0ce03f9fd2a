/** One choice of a filter column. */
export interface FilterOption {
  text: string
  value: string | number
  select?: boolean
}

/** A copy of the columns with exactly the option at each column's selected index marked. */
export function markColumns(columns: FilterOption[][], indexes: number[]): FilterOption[][] {
  return columns.map((column, columnIndex) =>
    column.map((option, optionIndex) => ({ ...option, select: indexes[columnIndex] === optionIndex })),
  )
}

/** What a column header shows: the first marked option's text. */
export function headerText(column: FilterOption[]): string {
  return column.find((option) => option.select)?.text ?? ''
}
