/*
 * Joins the warning list model to its view as one screen.
 */
import { defineScreen } from '@/core/context'
import { createWarn } from './model'
import View from './View.vue'

export default defineScreen(createWarn, View)
