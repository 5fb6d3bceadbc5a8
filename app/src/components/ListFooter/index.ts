export { default as ListFooter } from './ListFooter.vue'
export type { FooterStatus } from './types'
