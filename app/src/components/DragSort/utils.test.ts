/*
 * Checks the grid arithmetic on plain data, with no component mounted and one fixed set of
 * options. The first half covers the geometry of the slots. The second follows a drag from
 * `buildCells` through `moveActive` to `settle`, reading the visible order with `inOrder`. A cell
 * keeps its place in the array throughout a drag and only its `SortNumber` changes, so
 * `r.cells[2]` is still the entry that started third.
 */
import { describe, expect, it } from 'vitest'
import {
  buildCells,
  columnGap,
  GRID_DEFAULTS,
  gridHeight,
  inOrder,
  moveActive,
  settle,
  slotPosition,
  type GridOptions,
} from './utils'
import { defaultModules } from '@/core/modules'

/**
 * The window width is the one option `GRID_DEFAULTS` leaves out, so it has to be given here; the
 * gap and every x below depend on it.
 */
const o: GridOptions = { ...GRID_DEFAULTS, windowWidth: 390 }
// (390 - 2 * 14 - 3 * 87) / 2
const GAP = 50.5

describe('drag-sort layout', () => {
  // A full row already opens the next one: 2 entries give ceil(3 / 3) = 1 row, 3 give ceil(4 / 3)
  // = 2.
  it.each([
    [1, 1],
    [2, 1],
    [3, 2],
    [5, 2],
    [6, 3],
    [8, 3],
    [9, 4],
  ])('%i entries give %i rows of cell height plus both paddings', (n, rows) => {
    expect(gridHeight(n, o)).toBe(rows * (87 + 2 * 18))
  })

  it('spreads a row across the window between the row paddings', () => {
    expect(columnGap(o)).toBe(GAP)
    // Slot 3 wraps: 3 % 3 = 0 puts it back at x 14, and floor(3 / 3) = 1 row of 87 + 36 px puts it
    // at y 123.
    expect([0, 1, 2, 3, 4].map((k) => slotPosition(k, o))).toEqual([
      { x: 14, y: 0 },
      { x: 14 + 87 + GAP, y: 0 },
      { x: 14 + 2 * (87 + GAP), y: 0 },
      { x: 14, y: 123 },
      { x: 14 + 87 + GAP, y: 123 },
    ])
    // the last cell of a row ends at the right padding
    expect(slotPosition(2, o).x + 87).toBe(390 - 14)
  })

  it('builds one cell per entry in the slot of its position, gliding', () => {
    const cells = buildCells(defaultModules(), o)
    expect(cells.map((c) => [c.name, c.index, c.SortNumber, c.isShow, c.animation])).toEqual([
      ['污染源在线', 0, 0, 1, true],
      ['环境质量', 1, 1, 1, true],
      ['法律法规', 2, 2, 1, true],
      ['现场巡查', 3, 3, 1, true],
      ['数据中心', 4, 4, 1, true],
    ])
    expect(cells[4]).toMatchObject({
      ...slotPosition(4, o),
      url: '/pages/datacenter/datacenter',
      check: true,
    })
  })
})

describe('drag-sort exchange', () => {
  const start = () => buildCells(defaultModules(), o)
  const names = (cells: ReturnType<typeof start>) => inOrder(cells).map((c) => c.name)

  it('dragging 法律法规 onto the first cell moves it first and shifts the two before it', () => {
    // The point (19, 8) lies 5 and 8 px from the first cell at (14, 0), within reach both ways.
    const r = moveActive(start(), 2, 14 + 5, 0 + 8, o)
    expect(r.exchanged).toBe(true)
    expect(names(r.cells)).toEqual(['法律法规', '污染源在线', '环境质量', '现场巡查', '数据中心'])
    // every cell stands at the height of its new slot; the dragged one keeps its x under the finger
    expect(r.cells[2]).toMatchObject({ SortNumber: 0, x: 19, y: 0, animation: false })
    expect(r.cells[0]).toMatchObject({ SortNumber: 1, ...slotPosition(1, o) })
    expect(r.cells[1]).toMatchObject({ SortNumber: 2, ...slotPosition(2, o) })
    expect(r.cells[3]).toMatchObject({ SortNumber: 3, ...slotPosition(3, o) })
  })

  it('dragging forwards shifts the cells in between back by one', () => {
    const to = slotPosition(3, o)
    // The differences are exactly 20 and -20 px, so this also pins the limit as inclusive.
    const r = moveActive(start(), 0, to.x - 20, to.y + 20, o)
    expect(names(r.cells)).toEqual(['环境质量', '法律法规', '现场巡查', '污染源在线', '数据中心'])
  })

  it.each([
    ['exactly on another cell (both differences 0)', 0, 0],
    ['on the same row but 0 px off vertically', 6, 0],
    ['0 px off sideways', 0, 6],
    ['more than 20 px off sideways', 21, 5],
    ['more than 20 px off vertically', 5, -21],
  ])('a move %s exchanges nothing', (_, dx, dy) => {
    const to = slotPosition(0, o)
    const r = moveActive(start(), 2, to.x + dx, to.y + dy, o)
    expect(r.exchanged).toBe(false)
    expect(r.cells.map((c) => c.SortNumber)).toEqual([0, 1, 2, 3, 4])
    // only the dragged cell moved, without its glide
    expect(r.cells[2]).toMatchObject({ x: to.x + dx, y: to.y + dy, animation: false })
    expect(r.cells[0]).toMatchObject(slotPosition(0, o))
  })

  it('at the end every cell glides into its slot, the dragged one too', () => {
    const moved = moveActive(start(), 2, 19, 8, o).cells
    // The second argument is the dragged cell's array index, still 2 although it now takes slot 0;
    // its x goes from 19 back to 14.
    const done = settle(moved, 2, o)
    expect(done[2]).toMatchObject({ ...slotPosition(0, o), animation: true })
    for (const c of done) expect(c).toMatchObject(slotPosition(c.SortNumber, o))
  })
})
