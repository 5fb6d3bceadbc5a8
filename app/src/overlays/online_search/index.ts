/*
 * Joins the company search model to its view and exports the pair as one overlay definition.
 */
import { defineOverlay } from '@/core/context'
import { createOnlineSearch } from './model'
import View from './View.vue'

export default defineOverlay(createOnlineSearch, View)
