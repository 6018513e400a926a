/*
 * Answers the library pages: a filtered list, departments with their members, one library's detail
 * page and its paged news or activities. Handlers that need a library look it up by the id in the
 * path and refuse an unknown one. The fixture rows are not changed here; each user's follow state
 * is laid over them from the marks in the server state when an answer is built.
 */
import { Refusal, get, page, type Ctx, type Route } from '../core'
import { deptsOfLibrary, departments, featuredOf, libraries, libraryById, libraryNewsRow, staffOf, type LibraryRecord } from '../fixtures/libraries'

/** A library's follow state as this user sees it: the fixture's, flipped by each toggle. */
function followOf(lib: LibraryRecord, { user, state }: Ctx) {
  // Marks are keyed by text, so the numeric id is turned into a string. The fixture's own isFollow
  // goes along as the starting value that a toggle flips.
  const key = String(lib.id)
  return {
    isFollow: state.flag(user, 'attention:1', key, lib.isFollow),
    follows: state.count(user, 'attention:1', key, lib.isFollow, lib.follows),
  }
}

function found(id: string): LibraryRecord {
  // Throws instead of returning undefined, so callers can read the library's fields without a
  // check of their own.
  const lib = libraryById(id)
  if (!lib) throw new Refusal('图书馆不存在')
  return lib
}

export const routes: Route[] = [
  get('/library/pages', (ctx) => {
    // An absent filter becomes '' and then matches every library, so a query without filters lists
    // them all. A name of blanks counts as no filter too.
    const { provinceId = '', cityId = '', type = '', name = '' } = ctx.query
    const wanted = libraries.filter(
      (l) =>
        (!provinceId || l.provinceId === provinceId) &&
        (!cityId || l.cityId === cityId) &&
        (!type || String(l.type) === type) &&
        (!name.trim() || l.name.includes(name.trim())),
    )
    // Paging comes before the follow state is added, so marks are looked up for the rows of this
    // page and not for the whole list.
    const answer = page(wanted, ctx.query)
    return { ...answer, records: answer.records.map((l) => ({ id: l.id, name: l.name, logo: l.logo, ...followOf(l, ctx) })) }
  }),
  get('/library/dept/list/:id', (ctx) => deptsOfLibrary(found(ctx.params.id).id).map(({ id, name }) => ({ id, name }))),
  get('/library/dept/memberList/:id', ({ params, query, state }) => {
    const dept = departments.find((d) => String(d.id) === params.id)
    // The library's id must come with the department's.
    if (!dept || String(dept.libraryId) !== query.id) throw new Refusal('参数错误')
    // Switch for tests of answers that differ: every second answer for a department holds its first member alone.
    if (state.extra.get('members:every-second-differs') === true) {
      // The counter is kept per department: answers 1, 3 and 5 give the full list, answers 2 and 4
      // the first member alone.
      const key = `members:answers:${dept.id}`
      const answers = Number(state.extra.get(key) ?? 0) + 1
      state.extra.set(key, answers)
      if (answers % 2 === 0) return dept.members.slice(0, 1)
    }
    return dept.members
  }),
  get('/library/:id', (ctx) => {
    const lib = found(ctx.params.id)
    // A library without news gives undefined here, which the answer turns into null; the activity
    // below works the same way.
    const news = lib.newsIds[0]
    const activity = lib.activityIds[0]
    return {
      id: lib.id,
      name: lib.name,
      logo: lib.logo,
      province: lib.province,
      city: lib.city,
      ...followOf(lib, ctx),
      colleaguaVOList: staffOf(lib),
      libraryNewsVO: news === undefined ? null : libraryNewsRow(lib, news, 1),
      libraryActivityVO: activity === undefined ? null : libraryNewsRow(lib, activity, 2),
      intro: lib.intro,
      imgList: lib.imgList,
      featuredVOList: featuredOf(lib),
      tel: lib.tel,
      email: lib.email,
      website: lib.website,
      address: lib.address,
    }
  }),
  get('/news/list/:libraryId/:kind', (ctx) => {
    const lib = found(ctx.params.libraryId)
    const kind = ctx.params.kind
    if (kind !== '1' && kind !== '2') throw new Refusal('参数错误')
    // Kind 1 reads the news ids and kind 2 the activity ids. The ids are paged first and then
    // built into rows, and the same kind is passed on to the row builder.
    const ids = kind === '1' ? lib.newsIds : lib.activityIds
    const answer = page(ids, ctx.query)
    return { ...answer, records: answer.records.map((id) => libraryNewsRow(lib, id, kind === '1' ? 1 : 2)) }
  }),
]
