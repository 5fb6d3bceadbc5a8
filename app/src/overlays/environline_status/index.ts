/*
 * Joins the warning strip's model to its view and exports the pair as one overlay definition.
 */
import { defineOverlay } from '@/core/context'
import { createEnvironlineStatus } from './model'
import View from './View.vue'

export default defineOverlay(createEnvironlineStatus, View)
