/** one tab of a module's bottom bar: its text and its pictures while off and while on */
export interface TabItem {
  text: string
  icon: string
  activeIcon: string
}
