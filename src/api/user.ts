import { api } from '@/common/apiClient'
import { imageUrl } from '@/common/config'
import type { StatMap } from '@/common/store'
import { uploadFile } from '@/platform'

export const requestSmsCode = (mobilePhone: string) => api.post<string>('/user/smscode', { mobilePhone })

export const mobileLogin = (body: { mobilePhone: string; dynamicVerifyCode: string; msgId: string }) =>
  api.post<{ accessToken?: unknown }>('/user/mobile-login', body)

// Server values may come absent, null or of another type; these turn them into shown values.
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN
  return Number.isFinite(n) && n >= 0 ? n : 0
}
const obj = (v: unknown): Record<string, unknown> | null =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null

/** A user as the server describes one; every field may be missing. */
export type UserProfileRaw = Partial<Record<keyof UserProfile, unknown>>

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
export const getUserInfo = (userId?: string) =>
  api.get<UserProfileRaw | null>('/user/getUserInfo', userId === undefined ? undefined : { userId })

export function shapeUserProfile(data: unknown): UserProfile | null {
  const r = obj(data)
  if (!r) return null
  return {
    realname: str(r.realname),
    avatar: str(r.avatar),
    libraryName: str(r.libraryName),
    deptName: str(r.deptName),
    positionName: str(r.positionName),
    libraryId: str(r.libraryId),
    fans: num(r.fans),
    attentions: num(r.attentions),
    isFollow: r.isFollow === true || r.isFollow === 1,
    mobilePhone: str(r.mobilePhone),
    email: str(r.email),
    birthday: str(r.birthday),
    jobNumber: str(r.jobNumber),
  }
}

/** The full address of a user's avatar, or '' for none (callers show the local icon then). */
export const avatarUrl = (profile: Pick<UserProfile, 'avatar'>): string => imageUrl(profile.avatar)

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

export const getUpyunInfo = () => api.get<unknown>('/upyun/info')

export function shapeUploadPolicy(data: unknown): UploadPolicy | null {
  const r = obj(data)
  if (!r) return null
  return { domain: str(r.domain), url: str(r.url), policy: str(r.policy), signature: str(r.signature) }
}

export class UploadError extends Error {}

/**
 * Sends a local picture to the picture storage and resolves to the stored picture's path.
 * The storage is an outside host: the request carries the policy and nothing of ours. Only an
 * answer with status 2xx whose JSON body names a `url` counts as stored.
 */
export async function uploadAvatar(policy: UploadPolicy, filePath: string): Promise<string> {
  if (!/^https?:\/\/[^/]/i.test(policy.url)) throw new UploadError('no upload address')
  const res = await uploadFile({
    url: policy.url,
    filePath,
    name: 'file',
    formData: { policy: policy.policy, signature: policy.signature },
  })
  if (res.statusCode < 200 || res.statusCode >= 300) throw new UploadError(`storage answered ${res.statusCode}`)
  let body: unknown
  try {
    body = JSON.parse(res.data)
  } catch {
    throw new UploadError('storage answer is not JSON')
  }
  const url = str(obj(body)?.url)
  if (!url) throw new UploadError('storage answer names no picture')
  return url
}

/** Reading statistics as shown: totals as sent, and each series or null when it cannot be drawn. */
export interface ReadingStatsView {
  readTotal: string
  studyTotal: string
  readStatMap: StatMap | null
  studyStatMap: StatMap | null
}

export const getStatRecord = (userId: string) => api.get<unknown>('/user/stat/record', { userId })

function shapeStatMap(v: unknown): StatMap | null {
  const labels = obj(obj(v)?.xAxis)?.data
  const series = obj(v)?.series
  const values = Array.isArray(series) ? obj(series[0])?.data : undefined
  if (!Array.isArray(labels) || !Array.isArray(values)) return null
  return {
    xAxis: { data: labels.map((l) => str(l)) },
    series: [{ data: values.map((n) => (typeof n === 'number' && Number.isFinite(n) ? n : 0)) }],
  }
}

export function shapeReadingStats(data: unknown): ReadingStatsView {
  const r = obj(data) ?? {}
  return {
    readTotal: str(r.readTotal),
    studyTotal: str(r.studyTotal),
    readStatMap: shapeStatMap(r.readStatMap),
    studyStatMap: shapeStatMap(r.studyStatMap),
  }
}
