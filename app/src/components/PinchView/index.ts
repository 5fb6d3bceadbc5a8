export { default as PinchView } from './PinchView.vue'
export { MAX_SCALE, MIN_SCALE } from './utils'
