export { default as InfoRows } from './InfoRows.vue'
export type { InfoRow } from './types'
