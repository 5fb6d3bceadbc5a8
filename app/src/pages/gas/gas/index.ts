/*
 * Binds the latest gas record model to its view as a screen.
 */
import { defineScreen } from '@/core/context'
import { createGas } from './model'
import View from './View.vue'

export default defineScreen(createGas, View)
