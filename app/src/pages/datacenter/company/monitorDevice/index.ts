/*
 * Binds the site device model to its view as one screen.
 */
import { defineScreen } from '@/core/context'
import { createSiteDevice } from './model'
import View from './View.vue'

export default defineScreen(createSiteDevice, View)
