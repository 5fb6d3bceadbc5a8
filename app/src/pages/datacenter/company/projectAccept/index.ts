/*
 * Builds the 'accept' document screen from the shared document model and view.
 */
import { DocumentRecord } from '@/components/DocumentRecord'
import { defineScreen } from '@/core/context'
import { documentScreen } from '@/core/documents'

export default defineScreen(documentScreen('accept'), DocumentRecord)
