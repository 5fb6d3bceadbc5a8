/*
 * Joins the model factory to its view and exports the screen.
 */
import { defineScreen } from '@/core/context'
import { createMain } from './model'
import View from './View.vue'

export default defineScreen(createMain, View)
