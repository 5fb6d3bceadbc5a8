/*
 * Binds the company profile model to its view as one screen.
 */
import { defineScreen } from '@/core/context'
import { createProfile } from './model'
import View from './View.vue'

export default defineScreen(createProfile, View)
