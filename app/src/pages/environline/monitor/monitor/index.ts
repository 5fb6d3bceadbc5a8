/*
 * Binds the station list model to its view as a screen.
 */
import { defineScreen } from '@/core/context'
import { createMonitor } from './model'
import View from './View.vue'

export default defineScreen(createMonitor, View)
