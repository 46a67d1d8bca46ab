import type { Locale } from '../platform/bus'

// Texts the app shows that are not catalogue entries (the catalogues hold a fixed key set): each
// in both languages, looked up with byLocale.
export const fixedTexts = {
  uploadFailed: { 'zh-Hans': '图片上传失败，请重试', km: 'មិន\u200Bអាច\u200Bបង្ហោះ\u200Bរូបភាព\u200Bបាន\u200B សូម\u200Bព្យាយាម\u200Bម្តង\u200Bទៀត' },
  listFailed: { 'zh-Hans': '加载失败', km: 'ផ្ទុក\u200Bមិន\u200Bបាន\u200Bសម្រេច' },
  retry: { 'zh-Hans': '点击重试', km: 'ចុច\u200Bដើម្បី\u200Bព្យាយាម\u200Bម្តង\u200Bទៀត' },
  navigate: { 'zh-Hans': '导航', km: 'រុករក' },
} satisfies Record<string, Record<Locale, string>>
