/*
 * Joins the version model with its view as a screen.
 */
import { defineScreen } from '@/core/context'
import { createVersion } from './model'
import View from './View.vue'

export default defineScreen(createVersion, View)
