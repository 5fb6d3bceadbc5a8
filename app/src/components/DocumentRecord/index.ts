export { default as DocumentRecord } from './DocumentRecord.vue'
