import { computed, type ComputedRef, type Ref } from 'vue'

/** A run of a list's rows, from `start`. */
export interface RowBlock<Row> {
  start: number
  rows: Row[]
}

/**
 * The rows cut into blocks of `size`. A block whose rows are the same as before keeps its array,
 * so a component drawing it is not rendered again when a page is added after it.
 */
export function useRowBlocks<Row>(rows: Ref<Row[]>, size: number): ComputedRef<RowBlock<Row>[]> {
  let before: RowBlock<Row>[] = []
  return computed(() => {
    const all = rows.value
    const blocks: RowBlock<Row>[] = []
    for (let start = 0; start < all.length; start += size) {
      const part = all.slice(start, start + size)
      const old = before[blocks.length]
      const same = old && old.start === start && old.rows.length === part.length && old.rows.every((row, i) => row === part[i])
      blocks.push(same ? old : { start, rows: part })
    }
    before = blocks
    return blocks
  })
}
