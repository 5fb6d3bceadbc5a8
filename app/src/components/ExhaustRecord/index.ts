export { default as ExhaustRecord } from './ExhaustRecord.vue'
