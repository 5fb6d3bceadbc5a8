/*
 * Joins the inspection detail model to its view as one screen.
 */
import { defineScreen } from '@/core/context'
import { createCheckDetail } from './model'
import View from './View.vue'

export default defineScreen(createCheckDetail, View)
