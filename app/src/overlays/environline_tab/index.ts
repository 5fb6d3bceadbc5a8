/*
 * Joins the bottom tab bar's model to its view and exports the pair as one overlay definition.
 */
import { defineOverlay } from '@/core/context'
import { createEnvironlineTab } from './model'
import View from './View.vue'

export default defineOverlay(createEnvironlineTab, View)
