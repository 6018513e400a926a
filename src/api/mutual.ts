import { api, apiPath } from '@/common/apiClient'

/** What is liked or collected: only news, topics and courses can be collected. */
export enum MutualKind {
  News = 1,
  Topic = 2,
  Course = 3,
  Chapter = 4,
  Statement = 5,
}

export type CollectKind = MutualKind.News | MutualKind.Topic | MutualKind.Course

/** What is followed. */
export enum FollowKind {
  Library = 1,
  User = 2,
}

export interface LikeState {
  isLike: boolean
  like: number
}

export interface CollectState {
  isCollect: boolean
  collects: number
}

export type MutualState = LikeState & CollectState

// Each post toggles on the server; the answer carries nothing the pages use.
export const postLike = (kind: MutualKind, id: string | number) => api.post(apiPath`/mutual/like/${kind}/${id}`)
export const postCollect = (kind: CollectKind, id: string | number) => api.post(apiPath`/mutual/collect/${kind}/${id}`)
export const postFollow = (kind: FollowKind, id: string | number) => api.post(apiPath`/attention/${kind}/${id}`)
