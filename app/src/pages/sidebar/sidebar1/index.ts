/*
 * Joins the menu editor's model with its view as a screen.
 */
import { defineScreen } from '@/core/context'
import { createSidebar1 } from './model'
import View from './View.vue'

export default defineScreen(createSidebar1, View)
