/*
 * Joins the problem type model with its view as a screen.
 */
import { defineScreen } from '@/core/context'
import { createProblemType } from './model'
import View from './View.vue'

export default defineScreen(createProblemType, View)
