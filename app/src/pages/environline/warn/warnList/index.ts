/*
 * Binds the environmental warning list model to its view as a screen.
 */
import { defineScreen } from '@/core/context'
import { createEnvWarn } from './model'
import View from './View.vue'

export default defineScreen(createEnvWarn, View)
