/*
 * Serves the news list, either by search or by day, single news records and the advert. News rows
 * come from the fixtures and pass through one step that adds the user's like and collect marks, so
 * the list and the detail page show the same state for the same id.
 */
import { Refusal, get, page, type Ctx, type Route } from '../core'
import { daysAgo, defaultAdvert, newsRecord, rowsOfDay, searchable, type NewsRow } from '../fixtures/news'

/** A row with the like and collect state this user holds on the server. */
function withMarks<T extends NewsRow>({ user, state }: Ctx, row: T): T {
  const key = String(row.id)
  return {
    ...row,
    isLike: state.flag(user, 'like:1', key, row.isLike),
    like: state.count(user, 'like:1', key, row.isLike, row.like),
    isCollect: state.flag(user, 'collect:1', key, row.isCollect),
    collects: state.count(user, 'collect:1', key, row.isCollect, row.collects),
  }
}

export const routes: Route[] = [
  get('/news/home', (ctx) => {
    const { query } = ctx
    let list: NewsRow[]
    if (query.search !== undefined) {
      const text = query.search.trim().toLowerCase()
      // A search that is present but blank gives an empty list; it does not fall back to the news
      // of the day.
      list = text ? searchable().filter((r) => r.title.toLowerCase().includes(text)) : []
    } else {
      // Without a date, back is 0. A date that daysAgo turns into NaN is refused before any rows
      // are read.
      const back = query.date ? daysAgo(query.date) : 0
      if (Number.isNaN(back)) throw new Refusal('日期格式错误')
      list = rowsOfDay(back)
    }
    // Marks are added after paging, to the rows that are sent.
    const answer = page(list, query)
    return { ...answer, records: answer.records.map((r) => withMarks(ctx, r)) }
  }),
  get('/news/:id', (ctx) => {
    const id = Number(ctx.params.id)
    if (!Number.isInteger(id) || id <= 0) throw new Refusal('资讯不存在')
    return withMarks(ctx, newsRecord(id))
  }),
  get('/ad', ({ state }) => (state.extra.has('ad') ? state.extra.get('ad') : defaultAdvert)),
]
