import createDOMPurify, { type Config, type DOMPurify } from 'dompurify'
import { isWebUrl } from './links'

/**
 * Server markup (documents, notices, tips) is shown only through this allow-list: text formatting, headings,
 * paragraphs, lists, tables, links and pictures. Anything that could run code or stand in for the app
 * (scripts, event attributes, forms, frames, SVG, foreign classes and ids) is dropped.
 * DOMPurify does not support happy-dom: tests that render sanitized markup run in jsdom (`@vitest-environment jsdom`).
 */
const ALLOWED_TAGS = [
  'p', 'br', 'hr', 'div', 'span', 'section', 'article', 'blockquote', 'pre', 'code',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'strong', 'b', 'em', 'i', 'u', 's', 'del', 'ins', 'sub', 'sup', 'small', 'big', 'mark', 'font',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  'figure', 'figcaption', 'img', 'a',
]

const ALLOWED_ATTR = [
  'href', 'src', 'alt', 'title', 'width', 'height', 'align', 'valign', 'colspan', 'rowspan', 'span',
  'border', 'cellpadding', 'cellspacing', 'color', 'size', 'start', 'type', 'style',
]

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:)/i,
}

const LINK = /^(?:https?:|mailto:|tel:)/i
const DATA_IMAGE = /^data:image\/(?:png|gif|jpe?g|webp|bmp);base64,[a-z0-9+/=\s]+$/i

/** Inline styles rich-text editors write; nothing that positions, overlays or loads. */
const STYLE_PROPERTIES = new Set([
  'color', 'background-color', 'font-size', 'font-weight', 'font-style', 'font-family', 'text-align',
  'text-decoration', 'text-indent', 'line-height', 'letter-spacing', 'vertical-align', 'white-space', 'word-break',
  'margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left',
  'padding', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
  'width', 'max-width', 'height', 'border', 'border-collapse', 'list-style-type',
])
const STYLE_VALUE = /^[#\p{L}\p{N}\s.,%+\-()'"_]*$/u
const STYLE_HAZARD = /url\s*\(|expression|javascript|behavior|@import|var\s*\(/i

/** The declarations of a `style` text that stay; "" when none does. */
export function filterStyle(style: string): string {
  return style
    .split(';')
    .map((declaration) => {
      const colon = declaration.indexOf(':')
      if (colon < 0) return ''
      const property = declaration.slice(0, colon).trim().toLowerCase()
      const value = declaration.slice(colon + 1).trim()
      if (!STYLE_PROPERTIES.has(property) || value === '') return ''
      if (!STYLE_VALUE.test(value) || STYLE_HAZARD.test(value)) return ''
      return `${property}: ${value}`
    })
    .filter(Boolean)
    .join('; ')
}

let purifier: DOMPurify | undefined

function makePurifier(): DOMPurify {
  const made = createDOMPurify(globalThis.window)
  made.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return
    data.attrValue = filterStyle(data.attrValue)
    if (data.attrValue === '') data.keepAttr = false
  })
  made.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') {
      const href = node.getAttribute('href')?.trim() ?? ''
      if (!LINK.test(href)) node.removeAttribute('href')
      else if (isWebUrl(href)) {
        // A document link opens beside the app instead of replacing it.
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
    } else if (node.nodeName === 'IMG') {
      const src = node.getAttribute('src')?.trim() ?? ''
      if (!isWebUrl(src) && !DATA_IMAGE.test(src)) node.removeAttribute('src')
      node.setAttribute('loading', 'lazy')
    }
  })
  return made
}

/** Server markup made safe to render with v-html; anything that is not text gives "". */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  purifier ??= makePurifier()
  // Without a DOM the library hands its input back untouched: show nothing rather than unchecked markup.
  if (!purifier.isSupported) return ''
  return purifier.sanitize(html, CONFIG)
}
