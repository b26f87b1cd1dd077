// Paints the invitation poster off screen and hands back a JPEG file, as the
// phone's poster painter would: images and texts in one box of fixed layout.
import {
  ID_GAP,
  ID_SIZE,
  NAME_SIZE,
  POSTER,
  containBox,
  coverCrop,
  idLine,
  rowBoxes,
  type Box,
  drawableAddress,
  type PosterLayout,
} from './poster-layout'

const FONT = 'PingFang SC, Noto Sans CJK SC, sans-serif'

export const IMAGE_FAILED = '海报图片加载失败，请稍后重试'
export const EXPORT_FAILED = '海报生成失败，请稍后重试'

/** a failure the user is told about, with the text to show */
export class PosterError extends Error {}

export interface PainterImage {
  width: number
  height: number
  source: CanvasImageSource
}

export interface PainterDeps {
  canvas(width: number, height: number): HTMLCanvasElement
  loadImage(url: string): Promise<PainterImage>
}

function loadDomImage(url: string): Promise<PainterImage> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    // the stand-in and the CDN answer with CORS, so the canvas stays exportable
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight, source: img })
    img.onerror = () => reject(new Error(`image failed: ${url}`))
    img.src = url
  })
}

export const domPainter: PainterDeps = {
  canvas(width, height) {
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    return canvas
  },
  loadImage: loadDomImage,
}

async function required(deps: PainterDeps, url: string): Promise<PainterImage> {
  const address = drawableAddress(url)
  if (!address) throw new PosterError(IMAGE_FAILED)
  return deps.loadImage(address).catch(() => {
    throw new PosterError(IMAGE_FAILED)
  })
}

/** a user without a usable avatar still gets a poster, with a plain circle */
async function optional(deps: PainterDeps, url: string): Promise<PainterImage | null> {
  const address = drawableAddress(url)
  return address ? deps.loadImage(address).catch(() => null) : null
}

function drawCover(ctx: CanvasRenderingContext2D, image: PainterImage, box: Box): void {
  const crop = coverCrop(image.width, image.height, box)
  ctx.drawImage(image.source, crop.x, crop.y, crop.w, crop.h, box.x, box.y, box.w, box.h)
}

function drawAvatar(ctx: CanvasRenderingContext2D, image: PainterImage | null, box: Box): void {
  ctx.save()
  ctx.beginPath()
  ctx.arc(box.x + box.w / 2, box.y + box.h / 2, box.w / 2, 0, Math.PI * 2)
  ctx.clip()
  if (image) drawCover(ctx, image, box)
  else {
    ctx.fillStyle = '#e5e7eb'
    ctx.fillRect(box.x, box.y, box.w, box.h)
  }
  ctx.restore()
}

/** the longest start of `text` that fits, with an ellipsis when cut */
function fitted(ctx: CanvasRenderingContext2D, text: string, width: number): string {
  if (ctx.measureText(text).width <= width) return text
  const chars = Array.from(text)
  while (chars.length && ctx.measureText(`${chars.join('')}…`).width > width) chars.pop()
  return `${chars.join('')}…`
}

function drawTexts(ctx: CanvasRenderingContext2D, layout: PosterLayout, box: Box): void {
  const id = idLine(layout.id)
  const height = NAME_SIZE + (id ? ID_GAP + ID_SIZE : 0)
  const top = box.y + (box.h - height) / 2
  ctx.textBaseline = 'top'
  ctx.textAlign = 'left'
  ctx.fillStyle = '#111827'
  ctx.font = `bold ${NAME_SIZE}px ${FONT}`
  ctx.fillText(fitted(ctx, layout.nickname, box.w), box.x, top)
  if (!id) return
  ctx.fillStyle = '#6b7280'
  ctx.font = `${ID_SIZE}px ${FONT}`
  ctx.fillText(fitted(ctx, id, box.w), box.x, top + NAME_SIZE + ID_GAP)
}

function exportJpeg(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    try {
      // quality 1: the file is what the user keeps
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('empty'))), 'image/jpeg', 1)
    } catch (error) {
      // a canvas tainted by a foreign image refuses to export
      reject(error)
    }
  })
}

/** the poster as a local JPEG file address; rejects with a PosterError to show */
export async function paintPoster(
  layout: PosterLayout,
  deps: PainterDeps = domPainter,
): Promise<string> {
  const [poster, qr, avatar] = await Promise.all([
    required(deps, layout.img),
    required(deps, layout.shareImg),
    optional(deps, layout.headImg),
  ])
  const canvas = deps.canvas(POSTER.width, POSTER.height)
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new PosterError(EXPORT_FAILED)
  const boxes = rowBoxes()
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, POSTER.width, POSTER.height)
  // stretched to fill, as the layout asks
  ctx.drawImage(poster.source, 0, 0, POSTER.width, POSTER.imageHeight)
  drawAvatar(ctx, avatar, boxes.avatar)
  drawTexts(ctx, layout, boxes.text)
  const qrBox = containBox(qr.width, qr.height, boxes.qr)
  ctx.drawImage(qr.source, qrBox.x, qrBox.y, qrBox.w, qrBox.h)
  const blob = await exportJpeg(canvas).catch(() => {
    throw new PosterError(EXPORT_FAILED)
  })
  return URL.createObjectURL(blob)
}
