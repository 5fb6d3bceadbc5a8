/*
 * Binds the company and site directory model to its view.
 */
import { defineScreen } from '@/core/context'
import { createDirectory } from './model'
import View from './View.vue'

export default defineScreen(createDirectory, View)
