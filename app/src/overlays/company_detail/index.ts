/*
 * Joins the company popup's model and view into one overlay.
 */
import { defineOverlay } from '@/core/context'
import { createCompanyDetail } from './model'
import View from './View.vue'

export default defineOverlay(createCompanyDetail, View)
