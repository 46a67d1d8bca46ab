import type { Locale } from '../platform/bus'

// The texts the app shows that are not catalogue entries (the catalogues hold a fixed key set that
// the contract owns), in one table, each in both languages. A text without its Khmer form would
// put Chinese in front of a Khmer reader, so every entry has both and the type insists on it.
export const fixedTexts = {
  // progress
  loading: { 'zh-Hans': '加载中', km: 'កំពុង\u200Bផ្ទុក' },
  uploading: { 'zh-Hans': '上传中', km: 'កំពុង\u200Bផ្ទុក\u200Bឡើង' },
  uploadFailed: { 'zh-Hans': '图片上传失败，请重试', km: 'មិន\u200Bអាច\u200Bផ្ទុក\u200Bឡើង\u200Bរូបភាព\u200Bបាន សូម\u200Bព្យាយាម\u200Bម្ដង\u200Bទៀត' },
  // lists
  listFailed: { 'zh-Hans': '加载失败', km: 'ផ្ទុក\u200Bមិន\u200Bបាន\u200Bសម្រេច' },
  retry: { 'zh-Hans': '点击重试', km: 'ចុច\u200Bដើម្បី\u200Bព្យាយាម\u200Bម្ដង\u200Bទៀត' },
  navigate: { 'zh-Hans': '导航', km: 'រុករក' },
  /** the stamp over a favourite whose record the operator has taken down, and over a goods entry of the merchant's own list */
  offShelf: { 'zh-Hans': '已下架', km: 'បាន\u200Bដក\u200Bចេញ' },
  /** a detail screen opened without a record id */
  badParam: { 'zh-Hans': '参数错误', km: 'ព័ត៌មាន\u200Bមិន\u200Bត្រឹមត្រូវ' },
  /** what ends a label before its value: Khmer has its own sign */
  labelColon: { 'zh-Hans': '：', km: '៖' },
  /** the two fields of a range filter, told apart */
  rangeLow: { 'zh-Hans': '最低', km: 'អប្បបរមា' },
  rangeHigh: { 'zh-Hans': '最高', km: 'អតិបរមា' },
  /** the job-seeker card's label before the years of experience, where Khmer has no unit of its own for them */
  experience: { 'zh-Hans': '经验', km: 'បទពិសោធន៍' },
  // the API client
  noConnection: { 'zh-Hans': '无法连接到服务器', km: 'មិន\u200Bអាច\u200Bភ្ជាប់\u200Bទៅ\u200Bម៉ាស៊ីន\u200Bមេ\u200Bបាន\u200Bទេ' },
  serverError: { 'zh-Hans': '服务器错误', km: 'ម៉ាស៊ីន\u200Bមេ\u200Bមាន\u200Bបញ្ហា' },
  loginExpired: { 'zh-Hans': '登录过期,2秒后跳转至登录页面', km: 'ការ\u200Bចូល\u200Bគណនី\u200Bផុត\u200Bកំណត់ នឹង\u200Bទៅ\u200Bទំព័រ\u200Bចូល\u200Bគណនី\u200Bក្នុង\u200Bរយៈពេល 2 វិនាទី' },
  // the password fields' eye button, named by what a tap does
  showPassword: { 'zh-Hans': '显示密码', km: 'បង្ហាញ\u200Bពាក្យ\u200Bសម្ងាត់' },
  hidePassword: { 'zh-Hans': '隐藏密码', km: 'លាក់\u200Bពាក្យ\u200Bសម្ងាត់' },
  // the update page
  close: { 'zh-Hans': '关闭', km: 'បិទ' },
  // the place picker
  searchPlaceholder: { 'zh-Hans': '请输入地址', km: 'សូម\u200Bបញ្ចូល\u200Bអាសយដ្ឋាន' },
  searchFailed: { 'zh-Hans': '地点搜索失败，请稍后再试', km: 'ការ\u200Bស្វែង\u200Bរក\u200Bទីកន្លែង\u200Bមិន\u200Bបាន\u200Bសម្រេច សូម\u200Bព្យាយាម\u200Bម្ដង\u200Bទៀត' },
  /** the list of places around the pin */
  nearbyPlaces: { 'zh-Hans': '附近地点', km: 'ទីកន្លែង\u200Bនៅ\u200Bជិត' },
  nothingNearby: { 'zh-Hans': '附近没有找到地点', km: 'រក\u200Bមិន\u200Bឃើញ\u200Bទីកន្លែង\u200Bនៅ\u200Bជិត\u200Bនេះ\u200Bទេ' },
  noMatch: { 'zh-Hans': '没有找到相关地点', km: 'រក\u200Bមិន\u200Bឃើញ\u200Bទីកន្លែង\u200Bដែល\u200Bត្រូវ\u200Bគ្នា\u200Bទេ' },
  // the maps
  noTiles: { 'zh-Hans': '未配置地图底图', km: 'មិន\u200Bទាន់\u200Bបាន\u200Bកំណត់\u200Bផ្ទាំង\u200Bផែនទី' },
  streetLayer: { 'zh-Hans': '街道', km: 'ផ្លូវ' },
  satelliteLayer: { 'zh-Hans': '卫星', km: 'ផ្កាយរណប' },
  /** the glossary's spelling of "phone" */
  callPhone: { 'zh-Hans': '拨打电话', km: 'ហៅ\u200Bទូរស័ព្ទ' },
  seeDetails: { 'zh-Hans': '点击查看详情', km: 'ចុច\u200Bដើម្បី\u200Bមើល\u200Bព័ត៌មាន\u200Bលម្អិត' },
  goBack: { 'zh-Hans': '返回', km: 'ត្រឡប់\u200Bក្រោយ' },
  locate: { 'zh-Hans': '回到我的位置', km: 'ត្រឡប់\u200Bទៅ\u200Bទីតាំង\u200Bខ្ញុំ' },
  zoomIn: { 'zh-Hans': '放大', km: 'ពង្រីក' },
  zoomOut: { 'zh-Hans': '缩小', km: 'បង្រួម' },
  openMapsApp: { 'zh-Hans': '用手机地图打开', km: 'បើក\u200Bក្នុង\u200Bកម្មវិធី\u200Bផែនទី' },
} satisfies Record<string, Record<Locale, string>>

export type FixedText = keyof typeof fixedTexts

/**
 * What goods management says when the server did not keep a new order: this one word in either
 * language, as merchants have always seen it (the server's own reason has been shown just before).
 */
export const SORT_FAILED_TEXT = 'error'

/** A fixed text in the locale: Khmer for "km", Chinese for anything else. */
export function fixedText(locale: Locale | string, key: FixedText): string {
  return locale === 'km' ? fixedTexts[key].km : fixedTexts[key]['zh-Hans']
}
