export { default as RingChart } from './RingChart.vue'
export { ringArcs, arcAt, polar, type RingSeries, type RingArc } from './utils'
