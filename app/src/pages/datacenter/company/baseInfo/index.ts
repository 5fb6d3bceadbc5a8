/*
 * Binds the base info model to its view as one screen.
 */
import { defineScreen } from '@/core/context'
import { createBaseInfo } from './model'
import View from './View.vue'

export default defineScreen(createBaseInfo, View)
