// colours given from script (chart options, map callouts), where a CSS variable cannot reach; the views'
// own colours are the variables of styles/palette.css, with the same values
export const PALETTE = {
  blue: '#0955EE',
  white: '#FFFFFF',
  axisText: '#666666',
  axisLine: '#D7D7D7',
} as const

function luminance(hex: string): number {
  const h = hex.replace('#', '')
  const full = h.length === 3 ? [...h].map((c) => c + c).join('') : h
  const [r, g, b] = [0, 2, 4].map((i) => {
    const c = parseInt(full.slice(i, i + 2), 16) / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  }) as [number, number, number]
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

/** the contrast ratio of two colours written "#rgb" or "#rrggbb", 1 to 21 */
export function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number]
  return (hi + 0.05) / (lo + 0.05)
}

/**
 * State and level colours too light to be read as text: the darker shade of the same hue that reads at 3:1 on
 * white and on the light panels (down to #f5f5f5). Their fills, pins and chart series keep the colour itself.
 */
const TEXT_SHADES: Readonly<Record<string, string>> = {
  '#e7d118': '#9d8e10',
  '#e99324': '#ca7b14',
  '#cb83e2': '#c16adc',
  '#0ac136': '#08a42e',
  '#9c9c9c': '#8d8d8d',
  '#ff7e00': '#df6e00',
  '#b6b6b6': '#919191',
}

/** the colour a state or level colour is written in as text on white */
export function textShade(colour: string): string {
  return TEXT_SHADES[colour.toLowerCase()] ?? colour
}

/** the text colour on a coloured fill: white where it reads at 4.5:1, else black */
export function textOn(fill: string): string {
  return contrast('#ffffff', fill) >= 4.5 ? '#ffffff' : '#000000'
}
