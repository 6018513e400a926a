import { api, type RequestOptions } from '@/common/apiClient'
import { config } from '@/common/config'
import { uploadFile } from '@/platform'
import { count, flag, idOf, list, numeric, picture, record, text } from './read'

export const requestSmsCode = (mobilePhone: string) => api.post<string>('/user/smscode', { mobilePhone })

export const mobileLogin = (body: { mobilePhone: string; dynamicVerifyCode: string; msgId: string }) =>
  api.post<{ accessToken?: unknown }>('/user/mobile-login', body)

export interface UserProfile {
  realname: string
  /** Relative path on the image host, '' when the user has none. */
  avatar: string
  libraryName: string
  deptName: string
  positionName: string
  /** '' when the record names no library. */
  libraryId: string
  fans: number
  attentions: number
  isFollow: boolean
  mobilePhone: string
  email: string
  birthday: string
  jobNumber: string
}

/** The signed-in user without `userId`, that user with one ('' is the signed-in user too). */
export const getUserInfo = (userId?: string): Promise<UserProfile | null> =>
  api.get<unknown>('/user/getUserInfo', userId === undefined ? undefined : { userId }).then(({ data }) => shapeUserProfile(data))

export function shapeUserProfile(data: unknown): UserProfile | null {
  const r = record(data)
  if (!r) return null
  return {
    realname: text(r.realname),
    avatar: text(r.avatar),
    libraryName: text(r.libraryName),
    deptName: text(r.deptName),
    positionName: text(r.positionName),
    libraryId: idOf(r.libraryId),
    fans: count(r.fans),
    attentions: count(r.attentions),
    isFollow: flag(r.isFollow),
    mobilePhone: text(r.mobilePhone),
    email: text(r.email),
    birthday: text(r.birthday),
    jobNumber: text(r.jobNumber),
  }
}

/** The full address of a user's avatar, or '' for none (callers show the local icon then). */
export const avatarUrl = (profile: Pick<UserProfile, 'avatar'>): string => picture(profile.avatar)

export interface ProfileChanges {
  avatar: string
  email: string
  birthday: string
}

export const updateUserInfo = (changes: ProfileChanges) => api.post<unknown>('/user/updateUserInfo', { ...changes })

export const addFeedback = (content: string) => api.post<unknown>('/user/addFeedback', { content })

/** The letter list; sign-out asks for it to learn that the sign-in still holds. */
export const getLetterList = () => api.get<unknown>('/user/letter/list')

/** The picture storage's form policy for one avatar upload. */
export interface UploadPolicy {
  domain: string
  url: string
  policy: string
  signature: string
}

export const getUpyunInfo = (options?: RequestOptions): Promise<UploadPolicy | null> =>
  api.get<unknown>('/upyun/info', undefined, options).then(({ data }) => shapeUploadPolicy(data))

const ABSOLUTE_HTTP = /^https?:\/\/[^/\\]/i

export function shapeUploadPolicy(data: unknown): UploadPolicy | null {
  const r = record(data)
  if (!r) return null
  // A domain that is no absolute http(s) address would make the avatar a path of ours or another scheme.
  const domain = text(r.domain)
  return { domain: ABSOLUTE_HTTP.test(domain) ? domain : '', url: text(r.url), policy: text(r.policy), signature: text(r.signature) }
}

/**
 * A stored picture's path as the storage may name it: text relative to the policy's domain. A
 * scheme, a leading "//" or a dot segment would lead the saved avatar off that domain. The text is
 * saved as given, so any spelling a browser reads otherwise than this check is refused: it strips
 * leading and trailing blanks (a blank may hide a scheme), drops tabs and line breaks, reads "%2e"
 * as "." and a backslash as "/" (two of them name another host). A query or fragment leads
 * nowhere else and is kept as the storage gave it.
 */
export function storedPicturePath(v: unknown): string | null {
  if (typeof v !== 'string' || v.trim() !== v || v === '' || /[\u0000-\u001f\u007f\\]/.test(v)) return null
  if (/^[a-z][a-z\d+.-]*:/i.test(v) || v.startsWith('//')) return null
  const segments = v.split(/[?#]/)[0].split('/')
  return segments.some((s) => /^(\.|%2e){1,2}$/i.test(s)) ? null : v
}

export class UploadError extends Error {}

/**
 * The save's mask is up while the upload runs, so a storage that does not answer fails it at the
 * usual request time-out: a cropped avatar (a JPEG of at most the screen's width) is small enough.
 */
export const UPLOAD_TIMEOUT = config.timeout

/**
 * Sends a local picture to the picture storage and resolves to the stored picture's path.
 * The storage is an outside host: the request carries the policy and nothing of ours. Only an
 * answer with status 2xx whose JSON body names a `url` that is a path below the domain counts as stored.
 */
export async function uploadAvatar(policy: UploadPolicy, filePath: string): Promise<string> {
  if (!ABSOLUTE_HTTP.test(policy.url)) throw new UploadError('no upload address')
  const res = await uploadFile({
    url: policy.url,
    filePath,
    name: 'file',
    formData: { policy: policy.policy, signature: policy.signature },
    timeout: UPLOAD_TIMEOUT,
  })
  if (res.statusCode < 200 || res.statusCode >= 300) throw new UploadError(`storage answered ${res.statusCode}`)
  let body: unknown
  try {
    body = JSON.parse(res.data)
  } catch {
    throw new UploadError('storage answer is not JSON')
  }
  const path = storedPicturePath(record(body)?.url)
  if (path === null) throw new UploadError('storage answer names no picture of its domain')
  return path
}

/** One chart's series: the labels along the axis and one line of values. */
export interface StatMap {
  xAxis: { data: Array<string | number> }
  /** A value that cannot be read is null: the chart leaves a gap there. */
  series: Array<{ data: Array<number | null> }>
}

/** Reading statistics as shown: totals as sent, and each series or null when it cannot be drawn. */
export interface ReadingStatsView {
  readTotal: string
  studyTotal: string
  readStatMap: StatMap | null
  studyStatMap: StatMap | null
}

export const getStatRecord = (userId: string, options?: RequestOptions): Promise<ReadingStatsView> =>
  api.get<unknown>('/user/stat/record', { userId }, options).then(({ data }) => shapeReadingStats(data))

function shapeStatMap(v: unknown): StatMap | null {
  const labels = record(record(v)?.xAxis)?.data
  const values = record(list(record(v)?.series)[0])?.data
  if (!Array.isArray(labels) || !Array.isArray(values)) return null
  return {
    xAxis: { data: labels.map((l) => text(l)) },
    series: [{ data: values.map(numeric) }],
  }
}

export function shapeReadingStats(data: unknown): ReadingStatsView {
  const r = record(data) ?? {}
  return {
    readTotal: text(r.readTotal),
    studyTotal: text(r.studyTotal),
    readStatMap: shapeStatMap(r.readStatMap),
    studyStatMap: shapeStatMap(r.studyStatMap),
  }
}
