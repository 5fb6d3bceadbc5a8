/*
 * Binds the full-screen water chart model to its view as a screen.
 */
import { defineScreen } from '@/core/context'
import { createSurfMonFullScreen } from './model'
import View from './View.vue'

export default defineScreen(createSurfMonFullScreen, View)
