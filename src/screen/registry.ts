/** One row of the screen registry. */
export interface RegistryRow {
  route: string
  /** Title of the navigation bar; '' is an empty title. */
  title: string
  /** Position in the tab bar, for tab screens. */
  tab?: number
  /** Pull-down refresh is enabled. */
  refresh?: boolean
  /** Reach-bottom fires this many layout units before the end of the list. */
  reachBottom?: number
  /** The screen draws its own navigation bar. */
  customBar?: boolean
  /** No elastic over-scroll. */
  noBounce?: boolean
  /** The screen shown at start. */
  entry?: boolean
  /** Colours of the bar a custom-bar screen draws. */
  bar?: { background: string; titleColor: string }
  /** Drawn over the screen below without a bar of its own (the update prompt). */
  overlay?: boolean
  /** Opened by the shell alone; a route to it from a link, an address or a reload opens the entry screen. */
  shellOnly?: boolean
}
