/*
 * Binds the full-screen air chart model to its view as a screen.
 */
import { defineScreen } from '@/core/context'
import { createAirqMonFullScreen } from './model'
import View from './View.vue'

export default defineScreen(createAirqMonFullScreen, View)
