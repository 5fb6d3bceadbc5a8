// whether the machine has a Chinese font: without one the browser draws every text of the app as empty boxes
import { execFileSync } from 'node:child_process'

/** the line said when no Chinese font is found */
export const NO_CJK_FONT =
  'No Chinese font found (fc-list :lang=zh): screenshots show empty boxes for the texts; ' +
  'on Debian or Ubuntu run `sudo apt-get install fonts-noto-cjk`.'

/** whether fontconfig lists a font for Chinese; undefined when fc-list cannot be run */
export function hasCjkFont(list = () => execFileSync('fc-list', [':lang=zh', 'family']).toString()) {
  try {
    return list().trim() !== ''
  } catch {
    return undefined
  }
}
