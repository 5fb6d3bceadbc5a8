/*
 * Joins the noise detail model to its view as one screen.
 */
import { defineScreen } from '@/core/context'
import { createNoiseMonitorDetail } from './model'
import View from './View.vue'

export default defineScreen(createNoiseMonitorDetail, View)
