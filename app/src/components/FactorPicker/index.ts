export { default as FactorPicker } from './FactorPicker.vue'
export { chosenFactor, factorAt, factorColumns, factorIndex, isFactorAt, type NamedFactor } from './utils'
