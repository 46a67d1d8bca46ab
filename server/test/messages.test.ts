import { describe, expect, test } from 'vitest'
import { localeOf } from '../src/http/locale.js'
import { messages, text, type MessageKey } from '../src/http/messages.js'
import { CODE_RULES } from '../src/services/codes.js'
import { agreements } from '../src/routes/agreement-texts.js'

const KHMER = /[\u1780-\u17FF]/
const HAN = /[\u4E00-\u9FFF]/
const placeholders = (s: string) => [...s.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort()

describe('server messages', () => {
  test.each(Object.keys(messages) as MessageKey[])('%s exists in Chinese and in Khmer with word breaks', (key) => {
    const { 'zh-Hans': zh, km } = messages[key]
    expect(zh).toMatch(HAN)
    expect(km).toMatch(KHMER)
    expect(km).not.toMatch(HAN)
    // Khmer runs of more than one word carry zero-width spaces between the words, except in the
    // SMS: phones do not wrap it by our hints, and each one costs a character of the segment.
    if (key === 'smsCode') expect(km).not.toContain('\u200B')
    else if (km.replace(/[^\u1780-\u17FF]/g, '').length > 12) expect(km).toContain('\u200B')
    expect(placeholders(km)).toEqual(placeholders(zh))
  })

  // Khmer makes an SMS a UCS-2 one, whose single segment holds 70 UTF-16 units; a longer text
  // goes out as two or more segments, each one billed and each one a chance to arrive late.
  test.each([
    ['zh-Hans', 70],
    ['km', 70],
  ] as const)('the %s verification SMS fits one segment of %i characters', (locale, most) => {
    const sms = text(locale, 'smsCode', { code: '9'.repeat(CODE_RULES.digits), minutes: Math.ceil(CODE_RULES.validMs / 60_000) })
    expect(sms).not.toMatch(/\{\w+\}/)
    expect(sms.length).toBeLessThanOrEqual(most)
  })

  test('placeholders are filled, unknown ones left visible', () => {
    expect(text('zh-Hans', 'loginLockedPhone', { minutes: 7 })).toBe('该手机号登录失败次数过多，请7分钟后再试')
    expect(text('km', 'loginLockedPhone', { minutes: 7 })).toContain(' 7 ')
    expect(text('zh-Hans', 'loginLockedPhone')).toContain('{minutes}')
  })

  test.each([
    [undefined, 'zh-Hans'],
    ['', 'zh-Hans'],
    ['km', 'km'],
    ['km-KH', 'km'],
    ['KM', 'km'],
    ['zh-Hans', 'zh-Hans'],
    ['en-US,km;q=0.8', 'zh-Hans'],
  ])('accept-language %j gives %s', (header, locale) => {
    expect(localeOf(header)).toBe(locale)
  })

  test('the agreement pages are written in both languages', () => {
    for (const page of Object.values(agreements)) {
      const zh = JSON.stringify(page['zh-Hans'])
      const km = JSON.stringify(page.km)
      expect(zh).toMatch(HAN)
      expect(km).toMatch(KHMER)
      expect(km).not.toMatch(HAN)
      expect(km).toContain('\u200B')
      expect(page.km.sections.length).toBe(page['zh-Hans'].sections.length)
    }
  })
})
