/*
 * Pairs the laws model with its view as the screen's default export.
 */
import { defineScreen } from '@/core/context'
import { createLaws } from './model'
import View from './View.vue'

export default defineScreen(createLaws, View)
