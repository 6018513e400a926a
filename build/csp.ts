import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'

export interface PolicySettings {
  /** The content server's API base, as the app is built with it. */
  apiBase: string
  /** The image host that picture, sound, video and file paths are appended to. */
  imageBase: string
  /** Picture storage origins that are not https (a local stand-in); space-separated sources. */
  storageOrigins?: string
}

/** The origin of an absolute http(s) address; none for a path on the app's own origin. */
function originOf(address: string): string | null {
  if (!/^https?:\/\//i.test(address)) return null
  try {
    return new URL(address).origin
  } catch {
    return null
  }
}

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

/** Hashes of the inline scripts and style elements of an HTML page, as the browser hashes them. */
export function inlineHashes(html: string): { scripts: string[]; styles: string[] } {
  const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)]
    .filter(([, attrs]) => !/\ssrc\s*=/i.test(attrs))
    .map(([, , body]) => sha256(body))
  const styles = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi)].map(([, body]) => sha256(body))
  return { scripts: [...new Set(scripts)], styles: [...new Set(styles)] }
}

/**
 * The policy for a built page. A slip in the sanitiser or a new raw-HTML spot must not be able to
 * run script or send data anywhere the app does not already talk to.
 */
export function policyFor(html: string, settings: PolicySettings): string {
  const { scripts, styles } = inlineHashes(html)
  const api = originOf(settings.apiBase)
  const images = originOf(settings.imageBase)
  const storages = (settings.storageOrigins ?? '').split(/\s+/).filter(Boolean)
  const sources = (...list: Array<string | null>) => [...new Set(list.filter((s): s is string => !!s))].join(' ')
  const directives: Array<[string, string]> = [
    ['default-src', "'self'"],
    // A refusal names the start of the code it refused.
    ['script-src', sources("'self'", "'report-sample'", ...scripts)],
    // Style elements only from the build. Style attributes stay: server rich text carries its
    // editor's formatting in them (kept inside its box by the sanitiser), and they cannot run script.
    ['style-src', sources("'self'", "'report-sample'", ...styles)],
    ['style-src-attr', "'unsafe-inline'"],
    // The upload policy names the picture storage's host only at run time, so any https host may
    // serve the avatar; local pictures (picked, cropped, downloaded) are blob: addresses.
    ['img-src', sources("'self'", images, 'data:', 'blob:', 'https:')],
    ['media-src', sources("'self'", images, 'data:', 'blob:')],
    ['font-src', "'self'"],
    // Files are downloaded from the image host; the upload goes to the storage the server names.
    ['connect-src', sources("'self'", api, images, 'https:', ...storages)],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'self'"],
  ]
  return directives.map(([name, value]) => `${name} ${value}`).join('; ')
}

/** The policy a page's meta element carries, or null when it has none. */
export function metaPolicy(html: string): string | null {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html)
  return meta ? meta[1].replaceAll('&#39;', "'").replaceAll('&quot;', '"').replaceAll('&amp;', '&') : null
}

const escapeAttr = (text: string) => text.replaceAll('&', '&amp;').replaceAll('"', '&quot;')

/** The page with its policy as the first element of its head, ahead of every script it governs. */
export function withPolicy(html: string, settings: PolicySettings): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttr(policyFor(html, settings))}">`
  const head = /<head\b[^>]*>/i.exec(html)
  if (!head) throw new Error('the page has no head for its policy')
  const at = head.index + head[0].length
  return html.slice(0, at) + meta + html.slice(at)
}

/**
 * Writes the policy into each built page once every other step has shaped it, so whatever inline
 * script or style the final page holds is hashed as it is sent.
 */
export function contentSecurityPolicy(): Plugin {
  let settings: PolicySettings = { apiBase: '/api', imageBase: '/img' }
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved(config) {
      settings = {
        apiBase: config.env.VITE_API_BASE || '/api',
        imageBase: config.env.VITE_IMAGE_BASE || '/img',
        storageOrigins: config.env.VITE_STORAGE_ORIGINS,
      }
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'asset' && file.fileName.endsWith('.html')) {
            const html = typeof file.source === 'string' ? file.source : Buffer.from(file.source).toString('utf8')
            file.source = withPolicy(html, settings)
          }
        }
      },
    },
  }
}
