/*
 * Joins the record detail's model factory and its view into one screen.
 */
import { defineScreen } from '@/core/context'
import { createGasDetail } from './model'
import View from './View.vue'

export default defineScreen(createGasDetail, View)
