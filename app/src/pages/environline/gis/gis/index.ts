/*
 * Joins the station map's model factory and its view into one screen.
 */
import { defineScreen } from '@/core/context'
import { createGis } from './model'
import View from './View.vue'

export default defineScreen(createGis, View)
