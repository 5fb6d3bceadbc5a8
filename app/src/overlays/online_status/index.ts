/*
 * Pairs the status model with its view as one overlay.
 */
import { defineOverlay } from '@/core/context'
import { createOnlineStatus } from './model'
import View from './View.vue'

export default defineOverlay(createOnlineStatus, View)
