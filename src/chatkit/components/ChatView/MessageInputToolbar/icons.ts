// The tool items' pictures, drawn as small SVG files so that the frame can
// take every item's icon, the call kit's included, as one image address.
const STROKE = '#4e5461'

function svgFile(body: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="${STROKE}" ` +
    `stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`
  return `data:image/svg+xml,${encodeURIComponent(svg)}`
}

export const ICON_PICTURE = svgFile(
  '<rect x="3" y="4.5" width="18" height="15" rx="2.5"/><circle cx="8.5" cy="9.5" r="1.6"/>' +
    '<path d="M3.5 17l5-4.5 3.5 3 3-2.5 5.5 4.5"/>',
)
export const ICON_CAMERA = svgFile(
  '<path d="M4 7.5h3l1.6-2.2h6.8L17 7.5h3a1 1 0 0 1 1 1v9.5a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V8.5a1 1 0 0 1 1-1Z"/>' +
    '<circle cx="12" cy="13" r="3.4"/>',
)
export const ICON_VIDEO = svgFile(
  '<rect x="3" y="6" width="13" height="12" rx="2"/><path d="M16 10.5l5-3v9l-5-3Z"/>',
)
export const ICON_LOCATION = svgFile(
  '<path d="M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11Z"/><circle cx="12" cy="10" r="2.4"/>',
)
export const ICON_VOTE = svgFile(
  '<rect x="4" y="3.5" width="16" height="17" rx="2"/><path d="M8 9l1.6 1.6L12.5 7.5"/>' +
    '<path d="M14.5 9h2.5"/><path d="M8 15h9"/>',
)
export const ICON_WORDS = svgFile(
  '<path d="M4 5.5h16v10H9.5L5.5 19v-3.5H4Z"/><path d="M8 9.5h8"/><path d="M8 12.5h5"/>',
)
