/*
 * Pairs the address model with its view as the screen's default export.
 */
import { defineScreen } from '@/core/context'
import { createIpConfig } from './model'
import View from './View.vue'

export default defineScreen(createIpConfig, View)
