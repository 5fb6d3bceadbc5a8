/*
 * Joins the registration model factory with its view as one screen.
 */
import { defineScreen } from '@/core/context'
import { createRegister } from './model'
import View from './View.vue'

export default defineScreen(createRegister, View)
