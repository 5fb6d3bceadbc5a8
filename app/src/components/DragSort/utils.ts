/** the arithmetic of the drag-sort grid: where slots lie and how a drag re-numbers the cells */

export interface GridOptions {
  /** cell width and height, px */
  width: number
  height: number
  /** cells per row */
  count: number
  /** left and right margin of the grid, px */
  rowPadding: number
  /** space above and below each cell, px */
  columnPadding: number
  /** width of the window the grid spans, px */
  windowWidth: number
}

interface CellState {
  isShow: 1
  /** position in the list the control received */
  index: number
  /** the slot the cell takes now */
  SortNumber: number
  x: number
  y: number
  /** whether the cell glides to new positions */
  animation: boolean
}

export type Cell<T> = T & CellState

export const GRID_DEFAULTS = { width: 87, height: 87, count: 3, rowPadding: 14, columnPadding: 18 } as const

/** how far the finger sits from the dragged cell's top edge, px */
export const FINGER_DY = 15
/** how far the finger sits from the dragged cell's left edge, as a share of the window width */
export const FINGER_DX = 0.1
/** a cell counts as reached when both distances are above 0 and at most this, px */
const REACH = 20

const rowHeight = (o: Pick<GridOptions, 'height' | 'columnPadding'>) => o.height + 2 * o.columnPadding

/** height of the grid for n entries; room is always kept for one more */
export function gridHeight(n: number, o: Pick<GridOptions, 'height' | 'columnPadding' | 'count'>): number {
  return Math.ceil((n + 1) / o.count) * rowHeight(o)
}

/** the room between two cells of a row */
export function columnGap(o: Pick<GridOptions, 'width' | 'count' | 'rowPadding' | 'windowWidth'>): number {
  if (o.count < 2) return 0
  return (o.windowWidth - 2 * o.rowPadding - o.count * o.width) / (o.count - 1)
}

/** top-left corner of slot k inside the grid */
export function slotPosition(k: number, o: GridOptions): { x: number; y: number } {
  return {
    x: o.rowPadding + (k % o.count) * (o.width + columnGap(o)),
    y: Math.floor(k / o.count) * rowHeight(o),
  }
}

/** one cell per entry, each in the slot of its position */
export function buildCells<T extends object>(list: readonly T[], o: GridOptions): Cell<T>[] {
  return list.map((entry, i) => ({
    ...entry,
    isShow: 1,
    index: i,
    SortNumber: i,
    ...slotPosition(i, o),
    animation: true,
  }))
}

/**
 * a move of the dragged cell to (x, y): the first other cell within reach trades places with it, the
 * cells in between shifting by one. Returns the cells after the move and whether an exchange took place.
 */
export function moveActive<T extends object>(
  cells: readonly Cell<T>[],
  active: number,
  x: number,
  y: number,
  o: GridOptions,
): { cells: Cell<T>[]; exchanged: boolean } {
  const next = cells.map((c) => ({ ...c }))
  const me = next[active]
  if (!me) return { cells: next, exchanged: false }
  Object.assign(me, { x, y, animation: false })
  const near = (d: number) => Math.abs(d) > 0 && Math.abs(d) <= REACH
  const hit = next.find((c, i) => i !== active && near(c.x - x) && near(c.y - y))
  if (!hit) return { cells: next, exchanged: false }
  const a = me.SortNumber
  const b = hit.SortNumber
  for (const c of next) {
    if (c === me) continue
    if (a < b && c.SortNumber > a && c.SortNumber <= b) c.SortNumber -= 1
    else if (a > b && c.SortNumber >= b && c.SortNumber < a) c.SortNumber += 1
  }
  me.SortNumber = b
  for (const c of next) {
    const slot = slotPosition(c.SortNumber, o)
    c.y = slot.y
    // the dragged cell stays under the finger sideways
    if (c !== me) c.x = slot.x
  }
  return { cells: next, exchanged: true }
}

/** the end of a drag: every cell glides into its slot */
export function settle<T extends object>(
  cells: readonly Cell<T>[],
  active: number,
  o: GridOptions,
): Cell<T>[] {
  return cells.map((c, i) => ({
    ...c,
    ...slotPosition(c.SortNumber, o),
    animation: i === active ? true : c.animation,
  }))
}

/** the entries in the order the cells now stand */
export function inOrder<T extends object>(cells: readonly Cell<T>[]): Cell<T>[] {
  return [...cells].sort((p, q) => p.SortNumber - q.SortNumber)
}
