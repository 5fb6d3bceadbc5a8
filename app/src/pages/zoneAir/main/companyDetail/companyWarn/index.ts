/*
 * Pairs the company warnings model with its view as one screen.
 */
import { defineScreen } from '@/core/context'
import { createCompanyWarn } from './model'
import View from './View.vue'

export default defineScreen(createCompanyWarn, View)
