import { FIRST_PAGE } from '../../src/common/session.ts'

/**
 * The page size the app's lists ask with, as sent in a query. The stand-in answers at the size
 * asked; its fixtures hold a page and some more (41 headlines, 45 topics, 95 comments, 100 letters).
 */
export const PAGE_SIZE: number = FIRST_PAGE.size
export const SIZE_TEXT = String(PAGE_SIZE)
/** A topic's first statements come at the server's own size. */
export { WALL_SIZE } from '../../server/routes/attitude.ts'
