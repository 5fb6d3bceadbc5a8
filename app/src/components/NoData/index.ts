export { default as NoData } from './NoData.vue'
export { default as LoadFailed } from './LoadFailed.vue'
