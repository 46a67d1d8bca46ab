/*
 * Builds the privacy and user agreement pages and serves them at two fixed addresses. Both
 * language orders of each page are rendered when the routes are registered, so a request only
 * picks one of four ready strings. Text goes through the escaping helper into one article per
 * language, and the two articles are then joined in one document. A changed contact or wording
 * shows only once the routes are registered again.
 */
import type { FastifyInstance } from 'fastify'
import type { Locale } from '../http/locale.js'
import { agreements, contactFallback, type AgreementName, type AgreementText } from './agreement-texts.js'

/**
 * One pass over the text, so the ampersands it writes are not escaped again: "<b" becomes "&lt;b".
 * Each character in the pattern needs its entry in the map, or "undefined" would land in the page.
 */
const escapeHtml = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

function article(locale: Locale, t: AgreementText, contact: string): string {
  // Escaping leaves braces alone, so the placeholder survives to be replaced. Only its first
  // occurrence in a paragraph is filled, and the intro does not pass through here.
  const paragraph = (p: string) => `<p>${escapeHtml(p).replace('{contact}', escapeHtml(contact))}</p>`
  return [
    `<article lang="${locale}">`,
    `<h1>${escapeHtml(t.title)}</h1>`,
    `<p class="effective">${escapeHtml(t.effective)}</p>`,
    `<p>${escapeHtml(t.intro)}</p>`,
    ...t.sections.map((s) => `<section><h2>${escapeHtml(s.heading)}</h2>${s.paragraphs.map(paragraph).join('')}</section>`),
    '</article>',
  ].join('\n')
}

/**
 * One page in both languages, the reader's first (Chinese unless asked for Khmer) and the other
 * after it, for a reader of the other language who was handed the link; self-contained (no
 * fonts, scripts or pictures to fetch).
 */
export function renderAgreement(name: AgreementName, supportContact: string | undefined, first: Locale = 'zh-Hans'): string {
  const zh = agreements[name]['zh-Hans']
  const km = agreements[name].km
  const order: Locale[] = first === 'km' ? ['km', 'zh-Hans'] : ['zh-Hans', 'km']
  // Without a contact, each article falls back to the wording of its own language.
  const [lead, other] = order.map((locale) => article(locale, agreements[name][locale], supportContact ?? contactFallback[locale]))
  const title = first === 'km' ? `${escapeHtml(km.title)} · ${escapeHtml(zh.title)}` : `${escapeHtml(zh.title)} · ${escapeHtml(km.title)}`
  return `<!doctype html>
<html lang="${first}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body { margin: 0 auto; max-width: 42rem; padding: 1rem 1.1rem 3rem; font: 16px/1.7 system-ui, -apple-system, "PingFang SC", "Noto Sans SC", sans-serif; color: #222; background: #fff; }
[lang="km"] { font-family: "Noto Sans Khmer", "Khmer OS", "Khmer OS System", system-ui, sans-serif; line-height: 1.9; }
h1 { font-size: 1.4rem; margin: 1.2rem 0 0.2rem; }
h2 { font-size: 1.1rem; margin: 1.4rem 0 0.3rem; }
p { margin: 0.4rem 0; }
.effective { color: #777; font-size: 0.9rem; }
hr { margin: 2.5rem 0 1rem; border: none; border-top: 1px solid #ddd; }
</style>
</head>
<body>
${lead}
<hr>
${other}
</body>
</html>
`
}

export async function agreementRoutes(app: FastifyInstance, { supportContact }: { supportContact: string | undefined }): Promise<void> {
  const pages: Record<string, AgreementName> = { '/agreement/privacy.html': 'privacy', '/agreement/user.html': 'user' }
  for (const [url, name] of Object.entries(pages)) {
    // The app opens the page with the reader's language in `?lang=`; anything else reads Chinese first.
    const html = { 'zh-Hans': renderAgreement(name, supportContact, 'zh-Hans'), km: renderAgreement(name, supportContact, 'km') }
    // Only exactly "km" picks Khmer; a repeated parameter arrives as an array and gets the Chinese
    // order.
    app.get<{ Querystring: { lang?: unknown } }>(url, async (request, reply) =>
      reply.type('text/html; charset=utf-8').header('cache-control', 'public, max-age=3600').send(html[request.query.lang === 'km' ? 'km' : 'zh-Hans']),
    )
  }
}
