// The app's own pictures live in public/static and are named by their root path
// ("/static/logo.png"); the build is served under a base (/web/), so they are
// resolved against it at run time.
export function asset(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`
}
