/*
 * Binds the monitoring instrument model to its view as one screen.
 */
import { defineScreen } from '@/core/context'
import { createInstrument } from './model'
import View from './View.vue'

export default defineScreen(createInstrument, View)
