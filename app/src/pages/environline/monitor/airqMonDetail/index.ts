/*
 * Binds the air station detail model to its view as a screen.
 */
import { defineScreen } from '@/core/context'
import { createAirqMonDetail } from './model'
import View from './View.vue'

export default defineScreen(createAirqMonDetail, View)
