/*
 * Pairs the bottom tab model with its view as one overlay.
 */
import { defineOverlay } from '@/core/context'
import { createOnlineTab } from './model'
import View from './View.vue'

export default defineOverlay(createOnlineTab, View)
