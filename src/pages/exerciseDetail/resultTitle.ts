/** The result's title of a sheet opened without a name; apart, so the result screen does not load the judging. */
export const DEFAULT_TITLE = '课件习题'
