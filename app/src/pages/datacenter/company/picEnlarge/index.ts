/*
 * Binds the picture view model to its view as one screen.
 */
import { defineScreen } from '@/core/context'
import { createPictureView } from './model'
import View from './View.vue'

export default defineScreen(createPictureView, View)
