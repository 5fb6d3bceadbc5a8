/*
 * Joins the start-up screen's model factory and its view into one screen.
 */
import { defineScreen } from '@/core/context'
import { createGuide } from './model'
import View from './View.vue'

export default defineScreen(createGuide, View)
