/*
 * Binds the createChangePassword model to its view as a screen.
 */
import { defineScreen } from '@/core/context'
import { createChangePassword } from './model'
import View from './View.vue'

export default defineScreen(createChangePassword, View)
