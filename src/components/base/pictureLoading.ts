/** How a row's picture loads: when scrolled near, at once, or at once and before the page's other pictures. */
export type PictureLoading = 'lazy' | 'eager' | 'high'

/**
 * A list's pictures by row: the first row's is the screen's largest paint and comes first of all,
 * the rest of the first screen's (`firstScreen` rows) come at once, the others once scrolled near.
 */
export const rowPictureLoading = (index: number, firstScreen: number): PictureLoading =>
  index === 0 ? 'high' : index < firstScreen ? 'eager' : 'lazy'

/** The picture's own attributes for a way of loading. */
export const pictureAttrs = (loading: PictureLoading) =>
  ({ loading: loading === 'lazy' ? 'lazy' : 'eager', fetchpriority: loading === 'high' ? 'high' : undefined }) as const
