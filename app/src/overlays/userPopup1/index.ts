/*
 * Binds the createUserPopup model to its view as an overlay.
 */
import { defineOverlay } from '@/core/context'
import { createUserPopup } from './model'
import View from './View.vue'

export default defineOverlay(createUserPopup, View)
