/*
 * Checks how a reactive list of rows is cut into blocks of a fixed size and, above all, which
 * block objects survive a change to the list. Blocks are compared by identity, because a view
 * handed the same object again has no reason to redraw it.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { useRowBlocks } from '@/composables/useRowBlocks'

const rowsOf = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

describe('useRowBlocks', () => {
  it('cuts the rows into blocks of the size, the last one short', () => {
    const blocks = useRowBlocks(ref(rowsOf(7)), 3)
    expect(blocks.value.map((b) => [b.start, b.rows.map((r) => r.id)])).toEqual([
      [0, [0, 1, 2]],
      [3, [3, 4, 5]],
      [6, [6]],
    ])
  })

  it('keeps the blocks a new page leaves as they were, and gives the others anew', () => {
    const rows = ref(rowsOf(5))
    const blocks = useRowBlocks(rows, 2)
    const [a, b, c] = blocks.value
    // Seven rows now. The first two blocks were full and hold the same rows, so they must be the
    // same objects, while the third goes from one row to two.
    rows.value.push(...rowsOf(2, 5))
    const after = blocks.value
    expect(after[0]).toBe(a)
    expect(after[1]).toBe(b)
    // the short block took a row
    expect(after[2]).not.toBe(c)
    expect(after.map((x) => x.rows.length)).toEqual([2, 2, 2, 1])
  })

  it('gives anew every block from a removed or replaced row on', () => {
    const rows = ref(rowsOf(6))
    const blocks = useRowBlocks(rows, 2)
    const [a, b] = blocks.value
    // Takes out id 3. The rows behind it move up by one, so the second block becomes 2 and 4 and
    // the third is left with 5.
    rows.value.splice(3, 1)
    expect(blocks.value[0]).toBe(a)
    expect(blocks.value[1]).not.toBe(b)
    expect(blocks.value.map((x) => x.rows.map((r) => r.id))).toEqual([[0, 1], [2, 4], [5]])
    rows.value[0] = { id: 9 }
    expect(blocks.value[0]).not.toBe(a)
    expect(blocks.value[0].rows[0].id).toBe(9)
    rows.value = []
    expect(blocks.value).toEqual([])
  })
})
