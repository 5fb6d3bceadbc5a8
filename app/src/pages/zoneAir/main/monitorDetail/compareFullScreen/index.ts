/*
 * Joins the comparison model to its view and exports the screen.
 */
import { defineScreen } from '@/core/context'
import { createCompareFullScreen } from './model'
import View from './View.vue'

export default defineScreen(createCompareFullScreen, View)
