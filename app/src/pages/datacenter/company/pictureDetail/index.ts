/*
 * Binds the picture list model to its view as one screen.
 */
import { defineScreen } from '@/core/context'
import { createPictureList } from './model'
import View from './View.vue'

export default defineScreen(createPictureList, View)
