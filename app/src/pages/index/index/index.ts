/*
 * Joins the home dashboard's model factory and its view into one screen.
 */
import { defineScreen } from '@/core/context'
import { createIndex } from './model'
import View from './View.vue'

export default defineScreen(createIndex, View)
