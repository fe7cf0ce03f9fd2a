/**
 * Describes the bottom tab bar, its look and its five entries, whose order must agree with the tab
 * numbers in the screen registry.
 */
export interface TabBarEntry {
  route: string
  text: string
  icon: string
  selectedIcon: string
}

/**
 * Pads to two digits, so 1 gives iconTab_01.png and 10 gives iconTab_10.png; the entry at index i
 * uses 2i+1 normally and 2i+2 when selected.
 */
const icon = (n: number): string => `static/image/iconTab_${String(n).padStart(2, '0')}.png`

export const tabBar = {
  color: 'var(--app-text-secondary)',
  selectedColor: 'var(--app-accent-text)',
  backgroundColor: '#ffffff',
  borderStyle: 'black',
  fontSize: '10px',
  iconWidth: '24px',
  spacing: '3px',
  height: '50px',
  list: [
    { route: '/pages/index/index', text: '首页', icon: icon(1), selectedIcon: icon(2) },
    { route: '/pages/courseSelectionList/courseSelectionList', text: '选课', icon: icon(3), selectedIcon: icon(4) },
    { route: '/pages/onlineTutoring/onlineTutoring', text: '一对一辅导', icon: icon(5), selectedIcon: icon(6) },
    { route: '/pages/myCourses/myCourses', text: '我的课程', icon: icon(7), selectedIcon: icon(8) },
    { route: '/pages/my/my', text: '个人中心', icon: icon(9), selectedIcon: icon(10) },
  ] satisfies TabBarEntry[],
} as const
