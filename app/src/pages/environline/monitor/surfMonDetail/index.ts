/*
 * Binds the water station detail model to its view as a screen.
 */
import { defineScreen } from '@/core/context'
import { createSurfMonDetail } from './model'
import View from './View.vue'

export default defineScreen(createSurfMonDetail, View)
