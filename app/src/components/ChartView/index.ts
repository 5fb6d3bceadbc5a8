// heavy: import only from screens that draw trend charts
export { default as ChartView } from './ChartView.vue'
export type { Chart, ChartOption } from './echarts'
export * from './trend'
