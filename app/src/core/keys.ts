/** every key the app keeps in storage */
export const KEYS = {
  centerIp: 'brenx-centerIp',
  onlineIp: 'brenx-onlineIp',
  environlineIp: 'brenx-environlineIp',
  user: 'brenx-user',
  tabBars: 'brenx-tabBars',
  fileList: 'brenx-fileList',
} as const
