import { get, page, type Route } from '../core'
import { filesOf } from '../fixtures/files'

// This file sorts before library.ts, so its fixed path is matched before `/library/:id`.
export const routes: Route[] = [get('/library/fileList', ({ query, user }) => page(filesOf(user.libraryId), query))]
