/** The image host: every fixture picture is drawn on request, so the repo ships no binary pictures. */
const palette = ['#5AC1CC', '#F2B84B', '#7A9CF0', '#E9806E', '#8CC37B', '#B48BE0', '#5D8A99', '#E6A3C0']

/**
 * Folds the text into 32 bits, one UTF-16 unit at a time. Math.imul keeps the product in 32-bit
 * arithmetic, where a plain multiplication would lose low bits. The same path gives the same
 * number, so a picture looks alike on each request.
 */
function hash(s: string): number {
  let h = 2166136261
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619)
  // Makes the result unsigned; a negative one would give a negative index in h % palette.length.
  return h >>> 0
}

export function pictureFor(path: string): string {
  // Whatever follows "!" is ignored, so "a.png!small" draws the same picture as "a.png".
  const clean = path.split('!')[0]
  const h = hash(clean)
  const c1 = palette[h % palette.length]
  const c2 = palette[(h >> 8) % palette.length]
  const isAvatar = /avatar|user|logo/.test(clean)
  if (isAvatar) {
    return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120"><rect width="120" height="120" fill="${c1}"/><circle cx="60" cy="48" r="22" fill="#fff" opacity=".85"/><path d="M22 112c6-24 22-36 38-36s32 12 38 36z" fill="#fff" opacity=".85"/></svg>`
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 640 400" preserveAspectRatio="xMidYMid slice"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs><rect width="640" height="400" fill="url(#g)"/><circle cx="${80 + (h % 480)}" cy="${60 + (h % 200)}" r="120" fill="#fff" opacity=".12"/><path d="M0 320 160 210l120 90 140-130 220 150v80H0z" fill="#fff" opacity=".22"/></svg>`
}
