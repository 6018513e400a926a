type Container = Record<string, unknown> | unknown[]

const isContainer = (v: unknown): v is Container => v !== null && typeof v === 'object'

/** Copies a tree of records and lists into the target (a new record when none is given). */
export function extendDeepCopy<S extends Container, T extends Container = S>(source: S, target?: T): T {
  const out = (target ?? {}) as Record<string, unknown>
  for (const key of Object.keys(source)) {
    const value = (source as Record<string, unknown>)[key]
    if (isContainer(value)) {
      out[key] = extendDeepCopy(value, (Array.isArray(value) ? [] : {}) as Container)
    } else {
      out[key] = value
    }
  }
  return out as T
}
