/*
 * Shows the packaged privacy policy in the shared web view.
 */
import { defineScreen } from '@/core/context'
import WebView from '../WebView.vue'
import { createNoNetPrivacy } from './model'

export default defineScreen(createNoNetPrivacy, WebView)
