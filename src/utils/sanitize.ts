import DOMPurify from 'dompurify'

// Markup from the server (documents, posts, call-ups, announcements) is shown as
// markup: nothing in it may run, restyle the app around it or post anything.
const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select']

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return DOMPurify.sanitize(html, { FORBID_TAGS })
}
