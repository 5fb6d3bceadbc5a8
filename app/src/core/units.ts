/** screen-width units (750 span the window) in px, for sizes that must be given in px */
export function unitsToPx(units: number, windowWidth: number): number {
  return (units * windowWidth) / 750
}
