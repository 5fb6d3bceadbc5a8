/*
 * Joins the login model factory with its view as one screen.
 */
import { defineScreen } from '@/core/context'
import { createLogin } from './model'
import View from './View.vue'

export default defineScreen(createLogin, View)
