/*
 * Joins the chemicals list's model factory and its view into one screen.
 */
import { defineScreen } from '@/core/context'
import { createChemicals } from './model'
import View from './View.vue'

export default defineScreen(createChemicals, View)
