/** every key the app keeps in storage, besides the services' addresses (their keys are in services.ts) */
export const KEYS = {
  user: 'brenx-user',
  tabBars: 'brenx-tabBars',
  fileList: 'brenx-fileList',
} as const
