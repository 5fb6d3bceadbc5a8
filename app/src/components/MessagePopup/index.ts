export { default as MessagePopup } from './MessagePopup.vue'
export type { PopupButtonMode, PopupMode, PopupPosition } from './MessagePopup.vue'
