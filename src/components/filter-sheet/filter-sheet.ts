/** a single choice of the sheet; `key` names it in the test ids */
export interface FilterSheetGroup {
  key: string
  title: string
  options: readonly { name: string }[]
}

/** the sheet's group of marks, any number of them on */
export interface FilterMarks {
  key: string
  title: string
  items: readonly { name: string; show: boolean }[]
}
