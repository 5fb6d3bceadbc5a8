/*
 * Joins the history list's model factory and its view into one screen.
 */
import { defineScreen } from '@/core/context'
import { createGasHistory } from './model'
import View from './View.vue'

export default defineScreen(createGasHistory, View)
