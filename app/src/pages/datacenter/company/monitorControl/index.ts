/*
 * Binds the monitoring point model to its view as one screen.
 */
import { defineScreen } from '@/core/context'
import { createPoint } from './model'
import View from './View.vue'

export default defineScreen(createPoint, View)
