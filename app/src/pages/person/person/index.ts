/*
 * Makes the person centre screen from its model and view.
 */
import { defineScreen } from '@/core/context'
import { createPerson } from './model'
import View from './View.vue'

export default defineScreen(createPerson, View)
