/*
 * Pairs the full-screen chart model with its view as one screen.
 */
import { defineScreen } from '@/core/context'
import { createAirFullScreen } from './model'
import View from './View.vue'

export default defineScreen(createAirFullScreen, View)
