// Draws the shell's app icons and splash screens from the app's own logo, in
// the browser the tests use (the Capacitor asset tool needs a native image
// library this project does not carry). Run: npx tsx scripts/phone-icons.ts
import { readFileSync, writeFileSync } from 'node:fs'
import { chromium } from '@playwright/test'
import { chooseChromium } from '../e2e/chromium'

const LOGO = 'public/static/logo.png'
const RES = 'android/app/src/main/res'
const IOS = 'ios/App/App/Assets.xcassets'
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
const SPLASH_DIRS = ['', ...Object.keys(DENSITIES).flatMap((d) => [`-land-${d}`, `-port-${d}`])]

interface Picture {
  file: string
  width: number
  height: number
  /** the logo's share of the shorter side */
  logo: number
  round?: boolean
  /** left transparent around the logo (the adaptive icon's own background shows) */
  clear?: boolean
}

/** the size a PNG already has, so each splash keeps the one the template gave it */
function pngSize(file: string): { width: number; height: number } {
  const head = readFileSync(file)
  return { width: head.readUInt32BE(16), height: head.readUInt32BE(20) }
}

const pictures: Picture[] = [
  ...Object.entries(DENSITIES).flatMap(([density, scale]): Picture[] => {
    const dir = `${RES}/mipmap-${density}`
    const icon = 48 * scale
    return [
      { file: `${dir}/ic_launcher.png`, width: icon, height: icon, logo: 0.8 },
      { file: `${dir}/ic_launcher_round.png`, width: icon, height: icon, logo: 0.7, round: true },
      // the adaptive icon masks all but the middle 72 of its 108 units
      {
        file: `${dir}/ic_launcher_foreground.png`,
        width: 108 * scale,
        height: 108 * scale,
        logo: 0.5,
        clear: true,
      },
    ]
  }),
  ...SPLASH_DIRS.map((suffix) => {
    const file = `${RES}/drawable${suffix}/splash.png`
    return { file, ...pngSize(file), logo: 0.3 }
  }),
  { file: `${IOS}/AppIcon.appiconset/AppIcon-512@2x.png`, width: 1024, height: 1024, logo: 0.8 },
  ...['', '-1', '-2'].map((n) => ({
    file: `${IOS}/Splash.imageset/splash-2732x2732${n}.png`,
    width: 2732,
    height: 2732,
    logo: 0.2,
  })),
]

const chosen = await chooseChromium()
const browser = await chromium.launch({ executablePath: chosen.executablePath, args: chosen.args })
const page = await browser.newPage()
const logo = `data:image/png;base64,${readFileSync(LOGO).toString('base64')}`
for (const picture of pictures) {
  const dataUrl = await page.evaluate(
    async ({ picture, logo }) => {
      const image = new Image()
      image.src = logo
      await image.decode()
      const canvas = document.createElement('canvas')
      canvas.width = picture.width
      canvas.height = picture.height
      const g = canvas.getContext('2d')!
      if (picture.round) {
        g.beginPath()
        g.arc(picture.width / 2, picture.height / 2, picture.width / 2, 0, Math.PI * 2)
        g.clip()
      }
      if (!picture.clear) {
        g.fillStyle = '#ffffff'
        g.fillRect(0, 0, picture.width, picture.height)
      }
      const side = Math.round(Math.min(picture.width, picture.height) * picture.logo)
      g.imageSmoothingQuality = 'high'
      g.drawImage(image, (picture.width - side) / 2, (picture.height - side) / 2, side, side)
      return canvas.toDataURL('image/png')
    },
    { picture, logo },
  )
  writeFileSync(picture.file, Buffer.from(dataUrl.split(',')[1]!, 'base64'))
}
await browser.close()
console.log(`${pictures.length} pictures drawn from ${LOGO}`)
