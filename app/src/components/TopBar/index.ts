// the page frame draws the same bar over every page with a title: one control, kept where the frame can reach it
export { default as TopBar } from '@/platform/navigation/TopBar.vue'
