export { default as StatusStrip } from './StatusStrip.vue'
export type { StatusCard, StatusChip, StatusStripModel } from './types'
