/** Settings fixed at start-up; the defaults point at the local stand-in server. */
export const config = {
  apiBase: import.meta.env.VITE_API_BASE || '/api',
  imageBase: (import.meta.env.VITE_IMAGE_BASE || '/img').replace(/\/+$/, ''),
  timeout: Number(import.meta.env.VITE_REQUEST_TIMEOUT) || 6000,
}

/** The image base address; relative paths from the server are appended as they come (see `picture` in api/read). */
export const $imagePrefix = config.imageBase
