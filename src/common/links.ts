import { pageUrl, type QueryValues } from '@/platform'
import { idOf } from './ids'

/**
 * The addresses of the app's pages, always absolute so they work from any folder. A builder
 * given an id it cannot use returns '', and callers then open nothing.
 */
type Id = unknown

const withId = (path: string, id: Id, query: Record<string, string | number | undefined> = {}): string => {
  const text = idOf(id)
  return text ? pageUrl(path, { id: text, ...query }) : ''
}

/** The kinds of news record, and so the page that opens one. */
export const NEWS_KIND = { News: 1, Event: 2, Article: 3 } as const

/** The opinion topic kinds and their pages. */
export const TOPIC_PAGES: Readonly<Record<number, string>> = {
  1: 'pages/attitude/representDetails',
  2: 'pages/attitude/vote',
  3: 'pages/attitude/interview',
  4: 'pages/attitude/iSay',
  5: 'pages/attitude/appeal',
}

export const links = {
  home: () => pageUrl('pages/index/index'),
  login: () => pageUrl('pages/login/login'),
  search: () => pageUrl('pages/index/search'),
  find: () => pageUrl('pages/find/find'),
  attitude: () => pageUrl('pages/attitude/attitude'),
  mine: () => pageUrl('pages/mine/mine'),

  /** The article page; a library's lists give no kind, and the page then titles itself "文章". */
  article: (id: Id, type?: number) => withId('pages/informationDetails/informationDetails', id, { type }),
  event: (id: Id) => withId('pages/eventDetails/eventDetails', id),
  /** The page of a news row by its kind; '' for a kind no page shows. */
  news: (id: Id, type: unknown): string => {
    const kind = Number(type)
    if (kind === NEWS_KIND.News || kind === NEWS_KIND.Article) return links.article(id, kind)
    if (kind === NEWS_KIND.Event) return links.event(id)
    return ''
  },

  findHome: (libraryId: Id) => withId('pages/find/home', libraryId),
  librarian: (libraryId: Id) => withId('pages/find/librarian', libraryId),
  libraryNews: (libraryId: Id) => withId('pages/find/information/information', libraryId),
  libraryEvents: (libraryId: Id) => withId('pages/find/event', libraryId),
  featureDetails: (id: Id) => withId('pages/find/featureDetails', id),
  enterpriseDetail: (id: Id) => withId('pages/enterpriseDetail/enterpriseDetail', id),
  productDetail: (id: Id) => withId('pages/productDetail/productDetail', id),
  expertDetail: (id: Id) => withId('pages/expertDetail/expertDetail', id),
  periodicalDetail: (id: Id) => withId('pages/periodicalDetail/periodicalDetail', id),

  courseDetail: (id: Id) => withId('pages/courseDetail/courseDetail', id),
  /** A chapter, with its media kind (the mini player always gives 2). */
  courseItemDetail: (id: Id, type: unknown) => {
    const kind = idOf(type)
    return kind ? withId('pages/courseDetail/courseItemDetail', id, { type: kind }) : ''
  },

  /** The topic page of a kind (1 to 5); '' for another kind. */
  topic: (id: Id, type: unknown): string => {
    const kind = Number(idOf(type))
    const path = TOPIC_PAGES[kind]
    return path ? withId(path, id, { type: kind }) : ''
  },
  representDetails: (id: Id) => links.topic(id, 1),
  vote: (id: Id) => links.topic(id, 2),
  interview: (id: Id) => links.topic(id, 3),
  iSay: (id: Id) => links.topic(id, 4),
  appeal: (id: Id) => links.topic(id, 5),

  setting: () => pageUrl('pages/mine/setting'),
  personalInfo: () => pageUrl('pages/mine/personalInfo'),
  crop: (query: QueryValues = {}) => pageUrl('pages/mine/crop', query),
  about: () => pageUrl('pages/mine/about'),
  privacyPolicy: () => pageUrl('pages/mine/privacyPolicy'),
  myFans: () => pageUrl('pages/mine/myFans'),
  myAttention: () => pageUrl('pages/mine/myAttention'),
  privateLetter: () => pageUrl('pages/mine/privateLetter'),
  file: () => pageUrl('pages/mine/file'),
  grade: () => pageUrl('pages/mine/grade'),
  /** The saved content page on one of its tabs (0 to 7). */
  myContent: (tabIndex: number) => pageUrl('pages/mine/myContent', { tabIndex }),
  /** The signed-in user's own space (opened without a query). */
  ownSpace: () => pageUrl('pages/mine/space'),
  /** Another user's space, with the name it titles itself by; '' for an unusable id. */
  space: (userId: Id, name?: unknown) => withId('pages/mine/space', userId, { name: typeof name === 'string' ? name : '' }),
  /** The conversation with one user. */
  privateDetail: (fromUserId: Id, fromUserName: unknown) => {
    const id = idOf(fromUserId)
    return id ? pageUrl('pages/mine/privateDetail', { fromUserId: id, fromUserName: typeof fromUserName === 'string' ? fromUserName : '' }) : ''
  },
} as const
