export { default as KindTabs } from './KindTabs.vue'
export { default as WarnSpan } from './WarnSpan.vue'
export { default as WarnCard } from './WarnCard.vue'
export type { KindTab } from './types'
