export { useOptionKeys } from './useOptionKeys'
export { stepOption } from './utils'
