/*
 * Joins the module menu's model with its view as a screen.
 */
import { defineScreen } from '@/core/context'
import { createSidebar } from './model'
import View from './View.vue'

export default defineScreen(createSidebar, View)
