/*
 * Binds the site detail model to its view as one screen.
 */
import { defineScreen } from '@/core/context'
import { createSiteDetail } from './model'
import View from './View.vue'

export default defineScreen(createSiteDetail, View)
