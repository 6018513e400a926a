import type { IncomingHttpHeaders } from 'node:http'

/** The stand-in content server's building blocks: envelopes, routes, paging and per-run state. */
export interface Envelope {
  code: number
  success: boolean
  msg: string
  data: unknown
}

export const ok = (data: unknown = null, msg = '操作成功'): Envelope => ({ code: 200, success: true, msg, data })
export const refuse = (msg: string, code = 500): Envelope => ({ code, success: false, msg, data: null })

/** Thrown by a handler to answer with a refusal. */
export class Refusal extends Error {
  constructor(
    msg: string,
    readonly code = 500,
  ) {
    super(msg)
  }
}

export interface User {
  userId: number
  mobilePhone: string
  realname: string
  avatar: string
  libraryId: number
  libraryName: string
  deptName: string
  positionName: string
  email: string
  birthday: string
  jobNumber: string
}

export interface RequestLog {
  method: string
  path: string
  query: Record<string, string>
  body: unknown
  authorization: string | undefined
  time: number
  /** The request table's row it fits, or why it fits none (`server/contract.ts`). */
  row?: string
  miss?: string
  /** Let through by the lenient switch though a value has the wrong type. */
  lenient?: boolean
}

export interface HostRequest {
  host: 'storage' | 'image'
  method: string
  path: string
  headers: IncomingHttpHeaders
  /** The form fields of an upload, the file as its size and type. */
  fields?: Record<string, string>
  file?: { name: string; type: string; size: number }
}

export interface Fault {
  method?: string
  path: string
  mode: 'code9' | 'code' | 'nonenvelope' | 'http' | 'hang' | 'delay' | 'body'
  code?: number
  status?: number
  msg?: string
  delayMs?: number
  /** The raw answer of mode 'body' (status 200). */
  body?: string
  /** How many answers it applies to; absent means until cleared. */
  times?: number
}

/** Everything a running server remembers; a new server starts from the fixtures again. */
export class ServerState {
  readonly tokens = new Map<string, User>()
  readonly usersByPhone = new Map<string, User>()
  readonly smsIds = new Map<string, string>()
  /** Toggled marks per user: like, collect, follow; keyed "kind:id". */
  readonly marks = new Map<string, Set<string>>()
  readonly extra = new Map<string, unknown>()
  faults: Fault[] = []
  /** Requests that reached the picture storage or the image host's files, with their headers. */
  hostLog: HostRequest[] = []
  /** Pictures the picture storage holds, by path; the image host serves them. */
  readonly uploads = new Map<string, { type: string; body: Buffer }>()
  /** Off: the picture storage answers without the headers that let the app's origin read its answers. */
  storageCors = true
  /** Where the picture storage listens (its own origin); 0 until it runs. */
  storagePort = 0
  log: RequestLog[] = []
  /** Every API request since the browser tests last checked them against the request table; tests never clear it. */
  unchecked: RequestLog[] = []
  /**
   * Off: a request that fits no row of the request table is refused. On: one whose only fault is
   * the type of a body value goes through, for tests of broken answers whose values the app sends
   * back as it got them. Tests of what the app sends never turn it on.
   */
  lenient = false
  private seq = 1

  nextId(): number {
    return this.seq++
  }

  markSet(user: User | null, what: string): Set<string> {
    const key = `${user?.userId ?? 0}:${what}`
    let set = this.marks.get(key)
    if (!set) this.marks.set(key, (set = new Set()))
    return set
  }

  /** Flips one mark of the user; returns the new state. */
  toggle(user: User | null, what: string, key: string): boolean {
    const set = this.markSet(user, what)
    if (set.has(key)) set.delete(key)
    else set.add(key)
    return set.has(key)
  }

  has(user: User | null, what: string, key: string): boolean {
    return this.markSet(user, what).has(key)
  }

  /** A fixture flag as the server holds it for this user: the fixture's value, flipped by each toggle. */
  flag(user: User | null, what: string, key: string, initial: boolean): boolean {
    return this.has(user, what, key) ? !initial : initial
  }

  /** The count that goes with flag(): the fixture count moved by the user's flip. */
  count(user: User | null, what: string, key: string, initial: boolean, base: number): number {
    const now = this.flag(user, what, key, initial)
    return base + (now === initial ? 0 : now ? 1 : -1)
  }
}

/** A request as a route sees it; `user` is the signed-in user, known on every route that is not public. */
export interface Ctx<U extends User | null = User> {
  method: string
  path: string
  params: Record<string, string>
  query: Record<string, string>
  body: Record<string, unknown>
  headers: IncomingHttpHeaders
  user: U
  state: ServerState
}

/** A body field read as text: a string as it stands, a number as its digits, anything else ''. */
export const fieldText = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

/** A route for signed-in users (the server refuses a request without a valid token first), or a public one. */
export type Route = { method: 'GET' | 'POST'; path: string } & (
  | { public?: false; handler: (ctx: Ctx) => unknown }
  | { public: true; handler: (ctx: Ctx<User | null>) => unknown }
)

export const get = (path: string, handler: (ctx: Ctx) => unknown): Route => ({ method: 'GET', path, handler })
export const post = (path: string, handler: (ctx: Ctx) => unknown): Route => ({ method: 'POST', path, handler })
/** Answers without a signed-in user too. */
export const publicPost = (path: string, handler: (ctx: Ctx<User | null>) => unknown): Route => ({ method: 'POST', path, public: true, handler })

/** One page of a list, as the content server pages: `current` from 1, `size` rows. */
export function page<T>(list: T[], query: Record<string, string>, sizeOverride?: number) {
  const current = Math.max(1, Number(query.current) || 1)
  const size = sizeOverride ?? Math.max(1, Math.min(100, Number(query.size) || 10))
  return { records: list.slice((current - 1) * size, current * size), total: list.length, size, current, pages: Math.ceil(list.length / size) }
}

export function matchPath(pattern: string, path: string): Record<string, string> | null {
  const a = pattern.split('/').filter(Boolean)
  const b = path.split('/').filter(Boolean)
  if (a.length !== b.length) return null
  const params: Record<string, string> = {}
  for (let i = 0; i < a.length; i++) {
    if (a[i].startsWith(':')) {
      try {
        params[a[i].slice(1)] = decodeURIComponent(b[i])
      } catch {
        return null
      }
    } else if (a[i] !== b[i]) return null
  }
  return params
}
