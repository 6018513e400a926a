import { get, page, type Route } from '../core'
import { courses } from '../fixtures/courses'

export const routes: Route[] = [
  get('/course/pages', ({ query }) => {
    const name = (query.name ?? '').trim()
    return page(name ? courses.filter((c) => c.title.includes(name)) : courses, query)
  }),
]
