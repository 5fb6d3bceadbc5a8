export { default as KeptLine } from './KeptLine.vue'
