/*
 * Shows the protocol model's page in the shared web view.
 */
import { defineScreen } from '@/core/context'
import WebView from '../WebView.vue'
import { createProtocol } from './model'

export default defineScreen(createProtocol, WebView)
