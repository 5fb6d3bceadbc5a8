/*
 * Binds the monitoring facility model to its view as one screen.
 */
import { defineScreen } from '@/core/context'
import { createFacility } from './model'
import View from './View.vue'

export default defineScreen(createFacility, View)
