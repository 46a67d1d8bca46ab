import type { Locale } from './locale.js'

// Every text the server sends to people. Khmer is written without spaces between words; the
// zero-width spaces (U+200B) between them let phones break lines at word ends. Plain spaces
// separate phrases, as in Khmer writing.
export const messages = {
  ok: { 'zh-Hans': '操作成功', km: 'ប្រតិបត្តិការ​បាន​ជោគជ័យ' },
  loginOk: { 'zh-Hans': '登录成功', km: 'ចូល​គណនី​បាន​ជោគជ័យ' },
  loginWrong: { 'zh-Hans': '手机号或密码错误', km: 'លេខ​ទូរសព្ទ ឬ​ពាក្យ​សម្ងាត់​មិន​ត្រឹមត្រូវ' },
  loginLockedPhone: {
    'zh-Hans': '该手机号登录失败次数过多，请{minutes}分钟后再试',
    km: 'លេខ​ទូរសព្ទ​នេះ​បាន​ចូល​ខុស​ច្រើន​ដង​ពេក សូម​ព្យាយាម​ម្ដង​ទៀត​ក្រោយ {minutes} នាទី',
  },
  loginLockedClient: {
    'zh-Hans': '登录失败次数过多，请{minutes}分钟后再试',
    km: 'មាន​ការ​ចូល​ខុស​ច្រើន​ដង​ពេក​ពី​បណ្ដាញ​នេះ សូម​ព្យាយាម​ម្ដង​ទៀត​ក្រោយ {minutes} នាទី',
  },
  loginRequired: { 'zh-Hans': '登录已失效，请重新登录', km: 'ការ​ចូល​គណនី​បាន​ផុត​សុពលភាព សូម​ចូល​ម្ដង​ទៀត' },
  badRequest: {
    'zh-Hans': '提交的内容不完整或格式有误',
    km: 'ព័ត៌មាន​ដែល​បាន​ផ្ញើ​មិន​គ្រប់​គ្រាន់ ឬ​ខុស​ទម្រង់',
  },
  bodyTooLarge: { 'zh-Hans': '提交的内容过大', km: 'ទិន្នន័យ​ដែល​បាន​ផ្ញើ​ធំ​ពេក' },
  notFound: { 'zh-Hans': '请求的接口不存在', km: 'រក​មិន​ឃើញ​សេវា​ដែល​បាន​ស្នើ​ទេ' },
  serverError: {
    'zh-Hans': '服务器出错了，请稍后再试',
    km: 'ម៉ាស៊ីន​មេ​មាន​បញ្ហា សូម​ព្យាយាម​ម្ដង​ទៀត​នៅ​ពេល​ក្រោយ',
  },
  uploaded: { 'zh-Hans': '上传成功', km: 'បាន​ផ្ទុក​ឡើង​ដោយ​ជោគជ័យ' },
  avatarUpdated: { 'zh-Hans': '头像已更新', km: 'រូប​ប្រូហ្វាល់​ត្រូវ​បាន​ធ្វើ​បច្ចុប្បន្នភាព' },
  logoUpdated: { 'zh-Hans': '店铺Logo已更新', km: 'ឡូហ្គោ​ហាង​ត្រូវ​បាន​ធ្វើ​បច្ចុប្បន្នភាព' },
  logoMerchantOnly: {
    'zh-Hans': '只有商家可以设置店铺Logo',
    km: 'មាន​តែ​អាជីវករ​ទេ​ដែល​អាច​កំណត់​ឡូហ្គោ​ហាង​បាន',
  },
  pictureMissing: { 'zh-Hans': '请选择要上传的图片', km: 'សូម​ជ្រើសរើស​រូបភាព​ដែល​ត្រូវ​ផ្ទុក​ឡើង' },
  pictureTooLarge: {
    'zh-Hans': '图片过大，请上传小于10M的图片',
    km: 'រូបភាព​ធំ​ពេក សូម​ផ្ទុក​ឡើង​រូបភាព​ដែល​តូច​ជាង 10M',
  },
  pictureUnknown: {
    'zh-Hans': '无法识别该图片，请上传 JPG、PNG、WebP 或 GIF 图片',
    km: 'មិន​អាច​ស្គាល់​រូបភាព​នេះ​បាន​ទេ សូម​ផ្ទុក​ឡើង​រូបភាព JPG, PNG, WebP ឬ GIF',
  },
  pictureTooManyPixels: {
    'zh-Hans': '图片分辨率过高，请缩小后再上传',
    km: 'រូបភាព​មាន​គុណភាព​បង្ហាញ​ខ្ពស់​ពេក សូម​បង្រួម​ទំហំ​ហើយ​ផ្ទុក​ឡើង​ម្ដង​ទៀត',
  },
} satisfies Record<string, Record<Locale, string>>

export type MessageKey = keyof typeof messages
export type MessageVars = Record<string, string | number>

/** The message in a locale, with {name} placeholders filled in. */
export function text(locale: Locale, key: MessageKey, vars?: MessageVars): string {
  const template: string = messages[key][locale]
  if (!vars) return template
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => (name in vars ? String(vars[name]) : whole))
}
