// colours given from script (chart options, map callouts), where a CSS variable cannot reach; the views'
// own colours are the variables of styles/palette.css, with the same values
export const PALETTE = {
  blue: '#0955EE',
  white: '#FFFFFF',
  axisText: '#666666',
  axisLine: '#D7D7D7',
} as const
