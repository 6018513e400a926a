import search from '@/static/icon/search.svg?raw'
import placeholderSmall from '@/static/icon/placeholder-small.svg?raw'
import placeholderImg from '@/static/icon/placeholder-img.svg?raw'
import tag from '@/static/icon/tag.svg?raw'
import like1 from '@/static/icon/like1.svg?raw'
import like2 from '@/static/icon/like2.svg?raw'
import collection1 from '@/static/icon/collection1.svg?raw'
import collection2 from '@/static/icon/collection2.svg?raw'

/** The icons drawn inline, bundled with the app. InlineIcon takes only these names, never markup. */
const icons = {
  search,
  'placeholder-small': placeholderSmall,
  'placeholder-img': placeholderImg,
  tag,
  like1,
  like2,
  collection1,
  collection2,
} as const

export type InlineIconName = keyof typeof icons

/** The markup of a bundled icon; '' for any other name. */
export function inlineIcon(name: string): string {
  return Object.hasOwn(icons, name) ? icons[name as InlineIconName] : ''
}
