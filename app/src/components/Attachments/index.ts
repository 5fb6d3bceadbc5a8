export { default as Attachments } from './Attachments.vue'
