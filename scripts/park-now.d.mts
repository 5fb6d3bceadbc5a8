/*
 * Types the fixed park time and the helpers that bring backend and browser to it.
 */
import type { BrowserContext } from '@playwright/test'

export const FIXED_PARK_NOW: string
export function demoNow(env?: Record<string, string | undefined>): string
export function backendNow(origin: string): Promise<number>
export function followBackendClock(context: BrowserContext, origin: string): Promise<void>
