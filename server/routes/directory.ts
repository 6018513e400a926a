/*
 * Serves the directory's lists and single records straight from the fixtures, with no state of its
 * own. Lists are filtered first and paged last, so totals count the matches. Fixed paths such as
 * /company/labels stand ahead of /company/:id, whose pattern matches them too.
 */
import { get, page, Refusal, type Ctx, type Route } from '../core'
import { companies, companyLabels, experts, featuredLibrary, periodicals, products } from '../fixtures/directory'

/** The name filter of every directory list: a substring of the record's name; empty means all. */
function byName<T extends { name?: string | null }>(list: T[], query: Ctx['query']): T[] {
  const name = (query.name ?? '').trim()
  // A record without a name counts as empty text, so any filter leaves it out.
  return name ? list.filter((r) => (r.name ?? '').includes(name)) : list
}

function one<T extends { id: number }>(list: T[], ctx: Ctx): T {
  // Compares as text, so "07" doesn't find record 7.
  const found = list.find((r) => String(r.id) === ctx.params.id)
  if (!found) throw new Refusal('记录不存在')
  return found
}

export const routes: Route[] = [
  get('/periodical/pages', ({ query }) => page(byName(periodicals, query), query)),
  get('/expert/pages', ({ query }) => page(byName(experts, query), query)),
  get('/company/labels', () => companyLabels),
  get('/company/pages', ({ query }) => {
    const labelId = (query.labelId ?? '').trim()
    // The label narrows the list first; a name filter then applies within it.
    const inLabel = labelId ? companies.filter((c) => String(c.labelId) === labelId) : companies
    return page(byName(inLabel, query), query)
  }),
  get('/periodical/:id', (ctx) => one(periodicals, ctx)),
  get('/expert/:id', (ctx) => one(experts, ctx)),
  get('/company/:id', (ctx) => one(companies, ctx)),
  get('/product/:id', (ctx) => one(products, ctx)),
  get('/featuredLibrary/:id', (ctx) => {
    // Only plain digits reach the lookup; "1.5" or "-1" is refused like an unknown id.
    const found = /^\d+$/.test(ctx.params.id) ? featuredLibrary(Number(ctx.params.id)) : undefined
    if (!found) throw new Refusal('记录不存在')
    return found
  }),
]
