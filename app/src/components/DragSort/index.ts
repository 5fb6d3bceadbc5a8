export { default as DragSort } from './DragSort.vue'
export * from './utils'
