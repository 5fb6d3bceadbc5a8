/**
 * Types for fonts.mjs; list lets a caller replace the fc-list call.
 */
export const NO_CJK_FONT: string
export function hasCjkFont(list?: () => string): boolean | undefined
