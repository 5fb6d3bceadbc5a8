/*
 * Joins the detail model to its view as one screen.
 */
import { defineScreen } from '@/core/context'
import { createMonitorDetail } from './model'
import View from './View.vue'

export default defineScreen(createMonitorDetail, View)
