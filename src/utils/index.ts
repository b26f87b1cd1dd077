export * from './helpers'
export { installHelpers, useHelpers } from './install'
export { createUploadQueue, type UploadQueue } from './upload-queue'
export * from './storage-keys'
