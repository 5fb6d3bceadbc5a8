/*
 * Joins the company list model factory with its view as one screen.
 */
import { defineScreen } from '@/core/context'
import { createCompany } from './model'
import View from './View.vue'

export default defineScreen(createCompany, View)
