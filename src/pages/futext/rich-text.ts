import DOMPurify from 'dompurify'

// Server documents are shown as markup: nothing in them may run, restyle the
// app around them or post anything.
const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select']

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return DOMPurify.sanitize(html, { FORBID_TAGS })
}

/** a number or a text as text; anything else as "" */
export function plainText(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}
