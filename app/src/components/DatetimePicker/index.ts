export { default as DatetimePicker } from './DatetimePicker.vue'
export * from './utils'
