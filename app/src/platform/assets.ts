// Screens name their pictures by the path they have in the app ("/static/home/610.png"); the build
// gives each a hashed address, looked up here.
const files = import.meta.glob('../static/**/*.{png,jpg,jpeg,svg,webp}', { eager: true, query: '?url', import: 'default' }) as Record<string, string>

const byPath = new Map<string, string>(Object.entries(files).map(([file, url]) => [file.replace(/^\.\.\/static\//, '/static/'), url]))

/** The built address of a picture; a picture drawn as WebP answers to its PNG or JPEG name too. */
export function asset(path: string): string {
  return byPath.get(path) ?? byPath.get(path.replace(/\.(png|jpe?g)$/, '.webp')) ?? path
}
