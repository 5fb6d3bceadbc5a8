export { default as SearchBar } from './SearchBar.vue'
export { useOptionKeys } from './useOptionKeys'
export { stepOption } from './utils'
