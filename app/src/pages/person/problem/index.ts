/*
 * Makes the feedback screen from its model and view.
 */
import { defineScreen } from '@/core/context'
import { createProblem } from './model'
import View from './View.vue'

export default defineScreen(createProblem, View)
