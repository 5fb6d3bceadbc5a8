export { default as ListFooter } from './ListFooter.vue'
export { default as ListEnd } from './ListEnd.vue'
export type { FooterStatus } from './types'
export { scrollParent } from './scrollParent'
