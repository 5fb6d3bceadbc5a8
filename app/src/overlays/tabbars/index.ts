/*
 * Pairs the top bar model with its view as one overlay.
 */
import { defineOverlay } from '@/core/context'
import { createTabbars } from './model'
import View from './View.vue'

export default defineOverlay(createTabbars, View)
