/** An id as text: a non-blank text or a finite number; '' for anything else. */
export function idOf(v: unknown): string {
  if (typeof v === 'string') return v.trim() === '' ? '' : v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}
