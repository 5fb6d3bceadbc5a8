/*
 * Joins the station popup's model to its view and exports the pair as one overlay definition.
 */
import { defineOverlay } from '@/core/context'
import { createMonitorDetail } from './model'
import View from './View.vue'

export default defineOverlay(createMonitorDetail, View)
