import type { IncomingHttpHeaders } from 'node:http'

/**
 * Every request the content server takes, one row each, written from what the client is meant to
 * send rather than from what it happens to send: the method, the path (":name" is one segment),
 * the query fields by name (each one sent, empty texts included) and the JSON body fields with
 * their types. A toggle has no body at all. Every request carries the bare stored token as
 * `Authorization` (an empty value when none is stored) and a body goes as application/json.
 *
 * The stand-in refuses a request that fits no row, and the browser tests check every request
 * they caused against this table and that each row was reached by some test.
 */

/** A body value: a text, a number, an id (a text or a number: its type is the server's), a list of numbers. */
export type FieldType = 'text' | 'number' | 'id' | 'numbers'

export interface ContractRow {
  /** Method and path, with what sets it apart from a row of the same path. */
  name: string
  method: 'GET' | 'POST'
  path: string
  /** The query fields of a GET, every one present. */
  query: readonly string[]
  /** The body fields of a POST, every one present; null: the POST has no body. */
  body: Readonly<Record<string, FieldType>> | null
  /** Why no browser test can send this request, where none can. */
  unreached?: string
}

const PAGE = ['current', 'size'] as const

function get(path: string, query: readonly string[] = [], variant?: string): ContractRow {
  return { name: `GET ${path}${variant ? ` (${variant})` : ''}`, method: 'GET', path, query, body: null }
}
function post(path: string, body: Record<string, FieldType>): ContractRow {
  return { name: `POST ${path}`, method: 'POST', path, query: [], body }
}
/** Like, collect and follow: the server toggles, the request carries nothing. */
function toggle(path: string): ContractRow {
  return { name: `POST ${path}`, method: 'POST', path, query: [], body: null }
}

export const CONTRACT: readonly ContractRow[] = [
  // sign-in and the token
  post('/user/smscode', { mobilePhone: 'text' }),
  post('/user/mobile-login', { mobilePhone: 'text', dynamicVerifyCode: 'text', msgId: 'text' }),
  get('/user/stat/record', ['userId']),
  // headlines
  get('/news/home', [...PAGE, 'date'], 'a day'),
  get('/news/home', [...PAGE, 'search'], 'search'),
  get('/news/:id'),
  get('/ad'),
  // toggles: like by kind 1 to 5, collect 1 to 3, follow a library (1) or a user (2)
  ...[1, 2, 3, 4, 5].map((kind) => toggle(`/mutual/like/${kind}/:id`)),
  ...[1, 2, 3].map((kind) => toggle(`/mutual/collect/${kind}/:id`)),
  toggle('/attention/1/:id'),
  toggle('/attention/2/:id'),
  // directory
  get('/library/pages', [...PAGE, 'provinceId', 'cityId', 'type', 'name']),
  get('/periodical/pages', ['name', ...PAGE]),
  get('/expert/pages', ['name', ...PAGE]),
  get('/company/labels'),
  get('/company/pages', ['name', 'labelId', ...PAGE]),
  get('/course/pages', ['name', ...PAGE]),
  get('/library/:id'),
  get('/featuredLibrary/:id'),
  get('/periodical/:id'),
  get('/expert/:id'),
  get('/company/:id'),
  get('/product/:id'),
  get('/library/dept/list/:id'),
  get('/library/dept/memberList/:deptId', ['id']),
  get('/news/list/:libraryId/1', PAGE),
  get('/news/list/:libraryId/2', PAGE),
  // courses
  get('/course/:id'),
  get('/course/chapter/:id'),
  get('/course/chapter/play/:id'),
  get('/course/comment/list/:id', PAGE),
  // chapterId is the chapter page's query id, a text; commentId a comment's id as the server gave it, or ""
  post('/course/chapter/commentAdd', { chapterId: 'text', content: 'text', flag: 'number', commentId: 'id' }),
  post('/course/study/stat', { courseId: 'id', duration: 'number' }),
  // opinion topics: attiId is the topic page's query id, a text
  get('/attitude/list', PAGE),
  get('/attitude/:id/:type'),
  get('/attitude/say/list/:id', PAGE),
  post('/attitude/say', { attiId: 'text', content: 'text', type: 'number' }),
  post('/attitude/vote', { attiId: 'text', voteIds: 'numbers' }),
  // personal centre
  get('/user/getUserInfo', [], 'the signed-in user'),
  get('/user/getUserInfo', ['userId'], 'a user'),
  post('/user/updateUserInfo', { avatar: 'text', email: 'text', birthday: 'text' }),
  get('/upyun/info'),
  post('/user/addFeedback', { content: 'text' }),
  get('/library/fileList', PAGE),
  // social and saved content: kind 1 (news "6", events "7"), 2 (topics of kind "1" to "5"), 3 (courses "8")
  get('/attention/myfans/list', PAGE),
  get('/attention/list/1', PAGE),
  get('/attention/list/2', PAGE),
  get('/user/letter/list', [], 'before sign-out'),
  get('/user/letter/list', PAGE, 'the threads'),
  get('/user/letter/detail/:fromUserId', PAGE),
  post('/user/letter/send', { toUserId: 'text', content: 'text' }),
  ...[
    [1, 6],
    [1, 7],
    [2, 1],
    [2, 2],
    [2, 3],
    [2, 4],
    [2, 5],
    [3, 8],
  ].map(([kind, tab]) => get(`/mutual/collect/list/${kind}/${tab}`, PAGE)),
]

/** A request as the server received it. */
export interface ContractRequest {
  method: string
  path: string
  query: Record<string, string>
  /** The raw body: '' when none was sent. */
  raw: string
  headers: IncomingHttpHeaders
}

export interface ContractMatch {
  /** The one row the request fits. */
  row?: ContractRow
  /** Why it fits none, naming the nearest row. */
  miss?: string
  /** The row the request fits but for the types of its body values. */
  retyped?: ContractRow
}

const segments = (path: string) => path.split('/').filter(Boolean)

/** The rows whose path the request's path fits, the most literal first kept: `/course/pages` is not `/course/:id`. */
function rowsOfPath(method: string, path: string): ContractRow[] {
  const got = segments(path)
  const fitting = CONTRACT.filter((row) => {
    const want = segments(row.path)
    return row.method === method && want.length === got.length && want.every((s, i) => s.startsWith(':') || s === got[i])
  })
  const literal = (row: ContractRow) => segments(row.path).filter((s) => !s.startsWith(':')).length
  const most = Math.max(0, ...fitting.map(literal))
  return fitting.filter((row) => literal(row) === most)
}

const TYPE_OK: Record<FieldType, (v: unknown) => boolean> = {
  text: (v) => typeof v === 'string',
  number: (v) => typeof v === 'number' && Number.isFinite(v),
  id: (v) => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)),
  numbers: (v) => Array.isArray(v) && v.every((x) => typeof x === 'number' && Number.isFinite(x)),
}

const TYPE_WORD: Record<FieldType, string> = { text: 'a text', number: 'a number', id: 'a text or a number', numbers: 'a list of numbers' }

function jsonType(v: unknown): string {
  return v === null ? 'null' : Array.isArray(v) ? 'a list' : typeof v
}

function fieldsMiss(kind: 'query' | 'body', got: string[], want: readonly string[]): string | null {
  const unknown = got.filter((k) => !want.includes(k))
  const missing = want.filter((k) => !got.includes(k))
  const parts = [
    unknown.length ? `unknown ${kind} field${unknown.length > 1 ? 's' : ''} ${unknown.join(', ')}` : '',
    missing.length ? `missing ${kind} field${missing.length > 1 ? 's' : ''} ${missing.join(', ')}` : '',
  ].filter(Boolean)
  return parts.length ? parts.join('; ') : null
}

/** What keeps a request off one row, or null when it fits; `types` tells a miss of value types alone. */
function rowMiss(row: ContractRow, req: ContractRequest): { why: string; types: boolean } | null {
  const auth = req.headers.authorization
  if (typeof auth !== 'string') return { why: 'no Authorization header', types: false }
  if (/\s/.test(auth)) return { why: 'Authorization is not the bare token', types: false }
  const query = fieldsMiss('query', Object.keys(req.query), row.query)
  if (query) return { why: query, types: false }
  if (row.method === 'GET') return null
  if (row.body === null) return req.raw === '' ? null : { why: 'a body where none is sent', types: false }
  const type = String(req.headers['content-type'] ?? '')
  if (!/^application\/json\s*(;|$)/i.test(type)) return { why: `content type ${type || '(none)'}, not application/json`, types: false }
  let body: unknown
  try {
    body = JSON.parse(req.raw)
  } catch {
    return { why: 'a body that is not JSON', types: false }
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) return { why: 'a body that is not a JSON object', types: false }
  const fields = body as Record<string, unknown>
  const names = fieldsMiss('body', Object.keys(fields), Object.keys(row.body))
  if (names) return { why: names, types: false }
  const wrong = Object.entries(row.body)
    .filter(([k, t]) => !TYPE_OK[t](fields[k]))
    .map(([k, t]) => `${k} is ${jsonType(fields[k])}, not ${TYPE_WORD[t]}`)
  return wrong.length ? { why: wrong.join('; '), types: true } : null
}

/** The one row a request fits, or why it fits none. */
export function matchContract(req: ContractRequest): ContractMatch {
  const rows = rowsOfPath(req.method, req.path)
  if (!rows.length) return { miss: `no row for ${req.method} ${req.path}` }
  const misses = rows.map((row) => ({ row, miss: rowMiss(row, req) }))
  const fits = misses.filter((m) => m.miss === null)
  if (fits.length === 1) return { row: fits[0].row }
  if (fits.length > 1) return { miss: `fits ${fits.map((f) => f.row.name).join(' and ')}` }
  return {
    miss: misses.map((m) => `${m.row.name}: ${m.miss?.why}`).join(' | '),
    retyped: misses.find((m) => m.miss?.types)?.row,
  }
}
