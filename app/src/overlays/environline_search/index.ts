/*
 * Joins the station search model to its view and exports the pair as one overlay definition.
 */
import { defineOverlay } from '@/core/context'
import { createEnvironlineSearch } from './model'
import View from './View.vue'

export default defineOverlay(createEnvironlineSearch, View)
