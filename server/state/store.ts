import { existsSync, mkdirSync, readFileSync, renameSync } from 'node:fs'
import { mkdir, rename, writeFile } from 'node:fs/promises'
import { dirname } from 'node:path'
import { isRecord } from '../http'
import type { State } from './types'

const FORMAT = 'ldg-stand-in-state'
const FORMAT_VERSION = 1
const SAVE_DELAY_MS = 100

export interface StoreOptions {
  /** no file: the state lives in memory only */
  file?: string
  /** start from the seed even when the file holds a state */
  fresh?: boolean
  seed: () => State
  warn?: (message: string) => void
}

// The whole state in memory, written to one file a moment after each change.
// Writes go to a temporary file that is then renamed over the old one, so a
// crash mid-write leaves the previous state intact.
export class StateStore {
  state: State
  private timer: NodeJS.Timeout | null = null
  private writing: Promise<void> = Promise.resolve()
  private dirty = false
  /** goes up with every change, so callers can tell whether something changed */
  revision = 0

  constructor(private readonly options: StoreOptions) {
    const loaded = options.fresh ? null : this.load()
    this.state = loaded ?? options.seed()
    if (!loaded) this.changed()
  }

  /** call after every change of `state` */
  changed(): void {
    this.dirty = true
    this.revision++
    if (!this.options.file || this.timer) return
    this.timer = setTimeout(() => {
      this.timer = null
      void this.save()
    }, SAVE_DELAY_MS)
  }

  replace(state: State): void {
    this.state = state
    this.changed()
  }

  /** resolves once everything changed so far is on disk */
  async flush(): Promise<void> {
    if (this.timer) {
      clearTimeout(this.timer)
      this.timer = null
    }
    await this.save()
  }

  private save(): Promise<void> {
    const file = this.options.file
    if (!file || !this.dirty) return this.writing
    this.dirty = false
    const text = JSON.stringify({ format: FORMAT, version: FORMAT_VERSION, state: this.state })
    this.writing = this.writing.then(async () => {
      const temp = `${file}.${process.pid}.tmp`
      try {
        await mkdir(dirname(file), { recursive: true })
        await writeFile(temp, text, 'utf8')
        await rename(temp, file)
      } catch (err) {
        this.dirty = true
        this.options.warn?.(`could not save the state to ${file}: ${String(err)}`)
      }
    })
    return this.writing
  }

  private load(): State | null {
    const file = this.options.file
    if (!file || !existsSync(file)) return null
    try {
      const saved = JSON.parse(readFileSync(file, 'utf8')) as {
        format?: unknown
        version?: unknown
        state?: unknown
      }
      if (saved.format === FORMAT && saved.version === FORMAT_VERSION && isRecord(saved.state)) {
        return saved.state as unknown as State
      }
    } catch {
      // unreadable: kept aside below
    }
    // Never overwrite a file we cannot read: it may be somebody's data.
    const aside = `${file}.unreadable-${Date.now()}`
    mkdirSync(dirname(aside), { recursive: true })
    renameSync(file, aside)
    this.options.warn?.(`${file} could not be read; it was kept as ${aside} and the seed is used`)
    return null
  }
}
