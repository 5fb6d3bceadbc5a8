/*
 * Joins the full-screen chart's model and view into one screen.
 */
import { defineScreen } from '@/core/context'
import { createCompanyFullScreen } from './model'
import View from './View.vue'

export default defineScreen(createCompanyFullScreen, View)
