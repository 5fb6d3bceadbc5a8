/*
 * Shows the packaged user agreement in the shared web view.
 */
import { defineScreen } from '@/core/context'
import WebView from '../WebView.vue'
import { createNoNetProtocol } from './model'

export default defineScreen(createNoNetProtocol, WebView)
