/*
 * Binds the createAddCheck model to its view as a screen.
 */
import { defineScreen } from '@/core/context'
import { createAddCheck } from './model'
import View from './View.vue'

export default defineScreen(createAddCheck, View)
