export { default as BottomTabs } from './BottomTabs.vue'
export type { TabItem } from './types'
