/*
 * Joins the company detail model with its view as a screen.
 */
import { defineScreen } from '@/core/context'
import { createCompanyDetail } from './model'
import View from './View.vue'

export default defineScreen(createCompanyDetail, View)
