/*
 * Binds the check list model to its view as one screen.
 */
import { defineScreen } from '@/core/context'
import { createCheckList } from './model'
import View from './View.vue'

export default defineScreen(createCheckList, View)
