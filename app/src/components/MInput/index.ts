export { default as MInput } from './MInput.vue'
