/*
 * Binds the chemical detail model to its view as one screen.
 */
import { defineScreen } from '@/core/context'
import { createChemicalDetail } from './model'
import View from './View.vue'

export default defineScreen(createChemicalDetail, View)
