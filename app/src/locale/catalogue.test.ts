/*
 * Checks the Chinese and Khmer text tables against a hand-kept list of keys and against rules on
 * script, line breaks and exact wording. The list is flattened once into one ordered array, which
 * is first checked against its own stated sizes and then serves as the yardstick for both
 * catalogues. The Chinese table must match it in order, the Khmer one only as a set. The text
 * checks walk the catalogue entries and lean on small helpers that count Khmer letters and measure
 * stretches without a break. Adding, removing or moving a key therefore means changing the list,
 * its group count and the totals together.
 */
import { describe, it, expect } from 'vitest'
import { zhHans, km } from '@velmora/contract/locale'

// The key list by group, in the order of the Chinese table. Screens, the option lists and the
// platform's page titles all look texts up by these keys, so a key that goes missing or gets
// renamed in one catalogue shows up as a raw key on some screen.
const groups: ReadonlyArray<readonly [group: string, count: number, keys: readonly string[]]> = [
  ['app', 18, [
    'app.name', 'app.subname', 'app.tip', 'app.edit', 'app.back', 'app.del', 'app.detail', 'app.submit', 'app.btnselect',
    'app.del.content', 'app.unit', 'app.zn', 'app.km', 'app.en', 'app.tip.sub', 'app.filter', 'app.map.mode',
    'app.all',
  ]],
  ['without a dot', 9, [
    'search', 'empty', 'callPhone', 'www', 'placeholder', 'store', 'cancel_store', 'userandprivacy', 'xiajia',
  ]],
  ['phone', 2, [
    'phone.zn.verify', 'phone.km.verify',
  ]],
  ['www', 1, [
    'www.tip',
  ]],
  ['download', 4, [
    'download.tip', 'download.title', 'download.des', 'download.btn',
  ]],
  ['placeholder', 2, [
    'placeholder.goods', 'placeholder.forum',
  ]],
  ['cancel', 1, [
    'cancel.store.content',
  ]],
  ['index', 1, [
    'index.tip.usertype2',
  ]],
  ['copy', 1, [
    'copy.success',
  ]],
  ['save', 2, [
    'save.success', 'save.fail',
  ]],
  ['H5', 1, [
    'H5.save',
  ]],
  ['notice', 4, [
    'notice.wancheng', 'notice.tiaoguo', 'notice.handle', 'notice.sort',
  ]],
  ['sys', 8, [
    'sys.showActionSheet.cancel', 'sys.chooseImage.cancel', 'sys.chooseImage.sourceType.album',
    'sys.chooseImage.sourceType.camera', 'sys.chooseImage.avatar.error', 'sys.chooseImage.pic.error',
    'sys.showModal.cancel', 'sys.showModal.confirm',
  ]],
  ['version', 3, [
    'version.new', 'version.cur', 'version.content',
  ]],
  ['price', 2, [
    'price.fanwei', 'price.yanzhen',
  ]],
  ['pages', 42, [
    'pages.index', 'pages.forum', 'pages.forum.detail', 'pages.my', 'pages.login', 'pages.register',
    'pages.join', 'pages.userInfo', 'pages.forgotPassword', 'pages.article', 'pages.tab', 'pages.goods',
    'pages.recruit', 'pages.recruitDetail', 'pages.house', 'pages.jobHunt', 'pages.jobHuntDetail',
    'pages.postRecruit', 'pages.shop', 'pages.shopInfo', 'pages.goods.goods', 'pages.postJobHunt',
    'pages.publish', 'pages.houseDetail', 'pages.updatePassword', 'pages.joinSuccess', 'pages.articleList',
    'pages.houseList', 'pages.jobHuntList', 'pages.recruitList', 'pages.store.shop', 'pages.store.house',
    'pages.store.jobhunt', 'pages.store.recruit', 'pages.store', 'pages.release', 'pages.userSetUp',
    'pages.goods.tousu', 'pages.goods.tousu.success', 'pages.goods.tousu.phone',
    'pages.goods.tousu.placeholder', 'pages.goods.tousu.submit',
  ]],
  ['login', 9, [
    'login.welcome', 'login.form.username', 'login.form.password', 'login.form.forgot.password',
    'login.form.submit', 'login.form.not.user', 'login.form.register', 'login.form.join', 'login.tip',
  ]],
  ['agreement', 3, [
    'agreement.tip', 'agreement.user', 'agreement.privacy',
  ]],
  ['register', 7, [
    'register.tip', 'register.form.username', 'register.form.password', 'register.form.repassword',
    'register.form.notpassword', 'register.form.code', 'register.form.submit',
  ]],
  ['showLoading', 3, [
    'showLoading.text', 'showLoading.up', 'showLoading.code',
  ]],
  ['showToast', 2, [
    'showToast.get.code.success', 'showToast.code.loading',
  ]],
  ['user', 3, [
    'user.logo.tip', 'user.username.length', 'user.shopname.length',
  ]],
  ['join', 9, [
    'join.tip', 'join.form.shopname', 'join.form.name', 'join.form.tel', 'join.form.address',
    'join.form.submit', 'join.select.address', 'join.form.other_phone', 'join.form.rePhone',
  ]],
  ['forgotPassword', 7, [
    'forgotPassword.tip1', 'forgotPassword.tip2', 'forgotPassword.form.phone', 'forgotPassword.form.code',
    'forgotPassword.form.password', 'forgotPassword.form.repassword', 'forgotPassword.form.submit',
  ]],
  ['article', 4, [
    'article.form.title', 'article.form.content', 'article.form.submit', 'article.form.confirmType',
  ]],
  ['userInfo', 2, [
    'userInfo.avatar', 'userInfo.nickname',
  ]],
  ['modal', 7, [
    'modal.update.nickname', 'modal.form.nickname', 'modal.update.firstLevel', 'modal.confirmText',
    'modal.cancelText', 'modal.resetText', 'modal.form.firstLevel',
  ]],
  ['shopInfo', 11, [
    'shopInfo.logo', 'shopInfo.name', 'shopInfo.location', 'shopInfo.introduce', 'shopInfo._.introduce',
    'shopInfo.submit', 'shopInfo.phone', 'shopInfo.other_phone', 'shopInfo.zn_phone', 'shopInfo.km_phone',
    'shopInfo.en_phone',
  ]],
  ['tab', 2, [
    'tab.release.article', 'tab.release.house',
  ]],
  ['goods', 18, [
    'goods.submit', 'goods.add', 'goods.edit', 'goods.del', 'goods.del.content', 'goods.map', 'goods.share',
    'goods.introduction', 'goods.not.shangjia', 'goods.form.name', 'goods.form.price', 'goods.form.one',
    'goods.form._.address', 'goods.form._.logo', 'goods.form._.shopname', 'goods.copy', 'goods.down',
    'goods.cate',
  ]],
  ['jobHunt', 38, [
    'jobHunt.salary', 'jobHunt.position', 'jobHunt.job_seekers', 'jobHunt.contact_number',
    'jobHunt.salary_expectation', 'jobHunt.hands_on', 'jobHunt.age', 'jobHunt.self_evaluation',
    'jobHunt.proficient_in_languages', 'jobHunt.job_seeking_nature', 'jobHunt.nationality',
    'jobHunt.education', 'jobHunt.self_introduction', 'jobHunt.salary_range', 'jobHunt.salary_range_min',
    'jobHunt.salary_range_max', 'jobHunt.gangwei', 'jobHunt._.position', 'jobHunt._.job_seekers',
    'jobHunt._.contact_number', 'jobHunt._.salary_expectation', 'jobHunt._.hands_on', 'jobHunt._.age',
    'jobHunt._.self_evaluation', 'jobHunt._.proficient_in_languages', 'jobHunt._.job_seeking_nature',
    'jobHunt._.nationality', 'jobHunt._.education', 'jobHunt._.self_introduction',
    'jobHunt._.salary_range_min', 'jobHunt._.salary_range_max', 'jobHunt.minmax', 'jobHunt.tip.evaluation',
    'jobHunt.year', 'jobHunt.sui', 'jobHunt.interview', 'jobHunt.custom', 'jobHunt.notice',
  ]],
  ['jobHuntDetail', 1, [
    'jobHuntDetail.tel',
  ]],
  ['updatePassword', 7, [
    'updatePassword.tip', 'updatePassword.title.oldpassword', 'updatePassword.title.newpassword',
    'updatePassword.form.oldpassword', 'updatePassword.form.newpassword', 'updatePassword.form.renewpassword',
    'updatePassword.form.submit',
  ]],
  ['userSetUp', 9, [
    'userSetUp.updatePass', 'userSetUp.usernameDel', 'userSetUp.qieLang', 'userSetUp.curLang',
    'userSetUp.logout', 'userSetUp.confirm.logout', 'userSetUp.tip', 'userSetUp.tip.content',
    'userSetUp.account.cancelled',
  ]],
  ['joinSuccess', 2, [
    'joinSuccess.suc', 'joinSuccess.tip',
  ]],
  ['review', 3, [
    'review.waiting', 'review.approved', 'review.rejected',
  ]],
  ['houseDetail', 4, [
    'houseDetail.contacts', 'houseDetail.address', 'houseDetail.house_introduct', 'houseDetail.pics',
  ]],
  ['publish', 22, [
    'publish.pingfang', 'publish.area', 'publish.price', 'publish.house_type', 'publish.rentalway',
    'publish.roomcount', 'publish.characteristic', 'publish.address', 'publish.house_introduction',
    'publish.pics', 'publish.contacts', 'publish.contact_number', 'publish._.house_type',
    'publish._.rentalway', 'publish._.roomcount', 'publish._.characteristic', 'publish._.address',
    'publish._.house_introduction', 'publish._.contacts', 'publish._.contact_number', 'publish._.area',
    'publish._.price',
  ]],
  ['my', 6, [
    'my.shopinfo', 'my.store', 'my.release', 'my.set', 'my.yinsi', 'my.yonghu',
  ]],
  ['recruit', 39, [
    'recruit.company_name', 'recruit.post_name', 'recruit.salary', 'recruit.recruit_count',
    'recruit.welfare_tags', 'recruit.demand_experience', 'recruit.demand_gender', 'recruit.demand_age',
    'recruit.demand_education', 'recruit.proficient_in_languages', 'recruit.address', 'recruit.post_content',
    'recruit.pics', 'recruit.contact_name', 'recruit.contact_number', 'recruit.zhao', 'recruit.ren',
    'recruit.job_seeking_nature', 'recruit._.company_name', 'recruit._.post_name', 'recruit._.salary',
    'recruit._.recruit_count', 'recruit._.welfare_tags', 'recruit._.demand_experience',
    'recruit._.demand_gender', 'recruit._.demand_age', 'recruit._.demand_education',
    'recruit._.proficient_in_languages', 'recruit._.address', 'recruit._.post_content',
    'recruit._.contact_name', 'recruit._.contact_number', 'recruit._.job_seeking_nature', 'recruit.not.age',
    'recruit.tip.age', 'recruit.zhi', 'recruit.yishang', 'recruit.suiyishang', 'recruit.tip.welfare_tags',
  ]],
  ['release', 5, [
    'release.goods', 'release.qiuzhi', 'release.zhaopin', 'release.house', 'release.article',
  ]],
  ['store', 4, [
    'store.goods', 'store.qiuzhi', 'store.zhaopin', 'store.house',
  ]],
  ['map', 2, [
    'map.index', 'map.notify',
  ]],
  ['upload', 2, [
    'upload.sizemax', 'upload.pending',
  ]],
  ['report', 12, [
    'report.action', 'report.title', 'report.reason1', 'report.reason2', 'report.reason3', 'report.reason4',
    'report.reason5', 'report.reason6', 'report.reason.required', 'report.content', 'report.content.required',
    'report.submit',
  ]],
  ['enum', 73, [
    'enum.sex1', 'enum.sex2', 'enum.sex3', 'enum.education1', 'enum.education2', 'enum.education3',
    'enum.education4', 'enum.education5', 'enum.education6', 'enum.education7', 'enum.education8',
    'enum.education9', 'enum.education10', 'enum.work1', 'enum.work2', 'enum.work3', 'enum.work4',
    'enum.work5', 'enum.work6', 'enum.nationality1', 'enum.nationality2', 'enum.nationality3', 'enum.nature1',
    'enum.nature2', 'enum.housetype1', 'enum.housetype2', 'enum.housetype3', 'enum.housetype4',
    'enum.housetype5', 'enum.characteristic1', 'enum.characteristic2', 'enum.characteristic3',
    'enum.characteristic4', 'enum.characteristic5', 'enum.characteristic6', 'enum.characteristic7',
    'enum.languages1', 'enum.languages2', 'enum.languages3', 'enum.languages4', 'enum.evaluation1',
    'enum.evaluation2', 'enum.evaluation3', 'enum.evaluation4', 'enum.evaluation5', 'enum.evaluation6',
    'enum.evaluation7', 'enum.welfare1', 'enum.welfare2', 'enum.welfare3', 'enum.welfare4', 'enum.welfare5',
    'enum.welfare6', 'enum.welfare7', 'enum.welfare8', 'enum.welfare9', 'enum.welfare10', 'enum.welfare11',
    'enum.welfare12', 'enum.welfare13', 'enum.welfare14', 'enum.welfare15', 'enum.welfare16',
    'enum.welfare17', 'enum.rentalway1', 'enum.rentalway2', 'enum.rentalway3', 'enum.roomcount1',
    'enum.roomcount2', 'enum.roomcount3', 'enum.roomcount4', 'enum.roomcount5', 'enum.roomcount6',
  ]],
]

/**
 * Flattening keeps the order of the groups and of the keys inside them, and the comparison with
 * the Chinese table relies on that order. Moving a group in the list above fails that test even
 * when no key changes.
 */
const fixtureKeys = groups.flatMap(([, , keys]) => keys)

/** Group of a key as the table names it: its first word, or "without a dot" for the nine bare keys. */
function groupOf(key: string): string {
  // The first dot decides, so "shopInfo._.introduce" belongs to "shopInfo" and
  // "pages.goods.tousu.phone" to "pages", not to "goods".
  const dot = key.indexOf('.')
  // A bare key and a dotted one with the same first word land in different groups: "store" counts
  // under "without a dot", while "store.goods" counts under "store".
  return dot < 0 ? 'without a dot' : key.slice(0, dot)
}

/**
 * Covers the whole Khmer block, so vowel signs, digits and punctuation count as Khmer here, not
 * letters alone. It has no "g" flag on purpose of use: `test` on a global pattern remembers its
 * last position, and the filter below, which reuses this one pattern, would then skip matching
 * texts.
 */
const KHMER = /[\u1780-\u17FF]/
/**
 * Matches Chinese characters but not full-width punctuation: "，" (U+FF0C) and "。" (U+3002) lie
 * outside the range, so the check for leftover Chinese speaks of characters only.
 */
const HAN = /[\u3400-\u9FFF]/
/**
 * JavaScript does not count this character as whitespace: neither `trim` nor `\s` touches it,
 * which is why the splitting pattern below has to name it separately.
 */
const ZWSP = '\u200B'
// Consonants and independent vowels: one per syllable, unlike the signs that stack on them.
const KHMER_LETTER = /[\u1780-\u17B3]/g

/**
 * `match` with a global pattern returns every hit, or null when there is none, hence the fallback
 * to 0. Vowel signs and the subscript sign are skipped, but a consonant written as a subscript
 * still counts: "ភាសាខ្មែរ" gives 5 (ភ, ស, ខ, ម, រ).
 */
function khmerLetters(text: string): number {
  return text.match(KHMER_LETTER)?.length ?? 0
}

/** The longest stretch of Khmer with no break opportunity (zero-width space, space, punctuation). */
function longestUnbrokenRun(text: string): number {
  // Splits at every break opportunity and takes the largest letter count among the pieces. "3
  // បន្ទប់គេង" splits into an empty piece and "បន្ទប់គេង", which count 0 and 6, so the result is
  // 6. ASCII digits end a run, whereas Khmer digits and hyphens do not; they merely add nothing to
  // the count.
  return Math.max(0, ...text.split(/[\u200B\s,.!?()\u17D4-\u17D6$0-9]+/).map(khmerLetters))
}

/**
 * Shared by the Khmer tests below, which only read it.
 */
const kmEntries = Object.entries(km)
/**
 * Option texts are left out because they must hold no zero-width space, the opposite of what the
 * break test asks. "enum.characteristic7", for one, has 15 letters in a single run and would fail
 * both of its limits. The script check drops texts without any Khmer, such as the brand name.
 */
const kmWords = kmEntries.filter(([key]) => !key.startsWith('enum.') && KHMER.test(km[key as keyof typeof km]))

// The list is checked before the catalogues are, so that a slip in the list can be told apart from
// a slip in a catalogue.
describe('catalogue keys', () => {
  it('the fixture itself matches the stated group sizes and holds 417 distinct keys', () => {
    // The group name passed as the second argument is what a failure prints; without it the
    // message would give only two numbers.
    for (const [group, count, keys] of groups) expect(keys, group).toHaveLength(count)
    expect(fixtureKeys).toHaveLength(417)
    // Lengths alone would miss a key typed twice in place of another, since the group and the
    // total would still add up. The set drops the repeat and comes out at 416.
    expect(new Set(fixtureKeys).size).toBe(417)
  })

  it('the Chinese catalogue holds exactly the listed keys, in the listed order', () => {
    // Array equality is sensitive to order, and `Object.keys` yields these names in the order they
    // were inserted. A key that is merely moved within the Chinese table fails here.
    expect(Object.keys(zhHans)).toEqual(fixtureKeys)
  })

  // Adds a summary to the exact comparison above: when many keys differ, this one shows which
  // groups gained or lost some.
  it('every group of the Chinese catalogue has its listed number of keys', () => {
    const counted = new Map<string, number>()
    // The first key of a group finds nothing in the map and starts from 0.
    for (const key of Object.keys(zhHans)) counted.set(groupOf(key), (counted.get(groupOf(key)) ?? 0) + 1)
    // Both sides become plain objects, so the order of the groups is irrelevant, but a group found
    // on one side only still fails as an extra property. This needs each group name to appear once
    // in the list, because a repeated name would overwrite the earlier count.
    expect(Object.fromEntries(counted)).toEqual(Object.fromEntries(groups.map(([group, count]) => [group, count])))
  })

  it('the Khmer catalogue has the same key set as the Chinese one, nothing more', () => {
    const kmKeys = Object.keys(km)
    // Compared by length and as sets, so the Khmer table may keep its own order. The length check
    // runs first and gives a short message when a key was added to only one table.
    expect(kmKeys).toHaveLength(fixtureKeys.length)
    expect(new Set(kmKeys)).toEqual(new Set(fixtureKeys))
  })
})

// These rules apply to the texts whatever their wording, so a new text is covered as soon as it is
// in a catalogue.
describe('catalogue texts', () => {
  // Each row becomes a test of its own, with the locale name filled into the title, so one
  // language can fail without hiding the result of the other.
  it.each([
    ['zh-Hans', Object.entries(zhHans)],
    ['km', kmEntries],
  ] as const)('%s: no text is empty or carries placeholders or markup', (_locale, entries) => {
    for (const [key, text] of entries) {
      // Trimming makes a text of spaces alone count as empty. The key is passed along so that a
      // failure names the text at fault.
      expect(text.trim(), key).not.toBe('')
      // A single brace or angle bracket is enough to fail, so a text such as "{count} items"
      // cannot be added without changing this rule.
      expect(text, key).not.toMatch(/[{}<>]/)
    }
  })

  it('Chinese texts hold no Khmer and no zero-width spaces', () => {
    for (const [key, text] of Object.entries(zhHans)) {
      // One Khmer character anywhere fails, which catches a text pasted into the wrong table.
      // Chinese labels that refer to Khmer, such as "柬文：", have to name it in Chinese.
      expect(text, key).not.toMatch(KHMER)
      // The character is invisible in an editor and would otherwise go unnoticed, yet it makes a
      // string unequal to the same text without it.
      expect(text, key).not.toContain(ZWSP)
    }
  })

  it('every Khmer text is translated: Khmer script, no Chinese left over', () => {
    for (const [key, text] of kmEntries) {
      // Runs for the brand name too; only the demand for Khmer script below exempts it.
      expect(text, key).not.toMatch(HAN)
      // One Khmer character satisfies this, so Latin words or digits may stand beside it. The
      // brand name is written in Latin letters and could never pass.
      if (key !== 'app.name') expect(text, key).toMatch(KHMER)
    }
  })

  it('Khmer texts of more than one word carry zero-width spaces as break opportunities', () => {
    for (const [key, text] of kmWords) {
      // Two limits work together. From 7 letters on, a text needs at least one zero-width space,
      // even if ordinary spaces already divide it. The second limit looks at where the breaks
      // fall: 12 letters split as 11 and 1 pass the first check but fail the second, as no run may
      // exceed 10.
      if (khmerLetters(text) > 6) expect(text, key).toContain(ZWSP)
      // A whole phrase written without breaks cannot wrap on a narrow screen.
      expect(longestUnbrokenRun(text), key).toBeLessThanOrEqual(10)
    }
  })

  it('option texts stay byte for byte as records store them: no zero-width spaces', () => {
    const options = kmEntries.filter(([key]) => key.startsWith('enum.'))
    // Keeps the loop below from passing on an empty selection, should the prefix ever change. The
    // number is the size of the "enum" group in the list, so a new option changes both.
    expect(options).toHaveLength(73)
    for (const [key, text] of options) expect(text, key).not.toContain(ZWSP)
  })

  it('the brand name is the same in both', () => {
    expect(zhHans['app.name']).toBe('Velmora')
    expect(km['app.name']).toBe('Velmora')
    // The Khmer welcome is a sentence around the brand name, so it is searched for the name rather
    // than compared whole.
    expect(km['login.welcome']).toContain('Velmora')
  })
})

// Wording is pinned here for selected keys only; the other texts may be reworded as long as they
// keep the general rules above.
describe('fixed texts', () => {
  // Texts that screens, toasts and stored records depend on, character for character
  // (full-width punctuation included).
  it.each([
    ['app.subname', '金边站'],
    ['app.unit', '单位$'],
    ['app.zn', '中文：'],
    ['app.km', '柬文：'],
    ['download.des', '安全 便捷 随时随地'],
    ['showLoading.text', '加载中...'],
    ['phone.km.verify', '柬埔寨手机号请使用9位数字注册（10位手机号不加0，9位手机号保留0）'],
    ['notice.sort', '长按可拖动排序，长列表滑动时请使用左右手配合'],
    ['upload.sizemax', '图片过大，请上传小于10M的图片'],
    ['map.notify', '可视范围没找到店铺，请移动或缩放地图'],
    ['pages.recruit', '附近的工作'],
    ['pages.jobHunt', '发送简历'],
    ['pages.houseList', '我发布的房屋'],
    ['pages.join', '商家入驻'],
    ['pages.joinSuccess', '申请入驻'],
    ['pages.goods.tousu.phone', '请输入我的联系方式'],
    ['login.welcome', '欢迎你登录Velmora'],
    ['login.form.forgot.password', '忘记密码？'],
    ['updatePassword.form.renewpassword', '请再次输入原密码'],
    ['userSetUp.tip', '重要提示！'],
    ['userSetUp.confirm.logout', '确认退出登录？'],
    [
      'userSetUp.tip.content',
      '帐号一旦被注销成功将不可恢复，您将无法再使用本帐号或找回您添加、绑定的任何本帐号内容或信息,是否确定注销?',
    ],
    ['modal.form.firstLevel', '请输入名称,如冰箱，空调，电视机等'],
    ['goods.introduction', '商家很懒，什么介绍都没写'],
    ['goods.form._.logo', '您还未选择店铺Logo'],
    ['my.yinsi', '隐私协议'],
    ['store.goods', '我收藏的商品'],
    ['jobHunt._.salary_expectation', '请录入薪酬待遇'],
    ['jobHunt.notice', '为保护求职者隐私，仅商家用户可查看求职者联系方式'],
    ['jobHunt.interview', '面谈'],
    ['recruit._.company_name', '请输入所属公司'],
    ['recruit.suiyishang', '岁以上'],
    ['recruit.tip.age', '请选择正确的年龄限制'],
    ['review.rejected', '已拒绝'],
    ['enum.education10', '学历不限'],
    ['enum.roomcount3', '3居室'],
  ] as const)('zh-Hans %s', (key, text) => {
    // Compares exactly, with no trimming or folding of punctuation. "userSetUp.tip.content" mixes
    // the full-width "，" with the ASCII "," and "?", so evening out its punctuation fails this
    // row.
    expect(zhHans[key]).toBe(text)
  })

  it.each([
    ['enum.sex3', 'មិនកំណត់ភេទ'],
    ['enum.education1', 'ក្រោមបឋមសិក្សា'],
    ['enum.education9', 'មិនបញ្ជាក់'],
    ['enum.education10', 'កម្រិតសិក្សាមិនកំណត់'],
    ['enum.work2', '១- ៣ ឆ្នាំ'],
    ['enum.work5', 'ច្រើនជាង ១០ ឆ្នាំ'],
    ['enum.nature2', 'ការងារក្រៅម៉ោង'],
    ['enum.housetype2', 'អាផាតមិន'],
    ['enum.housetype3', 'ផ្ទះល្វែង'],
    ['enum.rentalway3', 'ផ្ទេរហាង'],
    ['enum.roomcount3', '3 បន្ទប់គេង'],
    ['enum.characteristic3', 'តុបតែងរួច'],
    ['enum.characteristic5', 'មានគ្រឿងសង្ហារិម'],
    ['enum.characteristic7', 'មានចំណតរថយន្តងាយស្រួល'],
    ['enum.languages2', 'ភាសាខ្មែរ'],
    ['enum.education3', 'សាលាវិជ្ជាជីវៈ'],
    ['enum.education4', 'វិទ្យាល័យ'],
    ['enum.evaluation3', 'រហ័សរហួនក្នុងការងារ'],
    ['enum.evaluation7', 'អាចបត់បែនគ្រប់កាលៈទេសៈ'],
    ['enum.welfare9', 'ឧបត្ថម្ភការជិះឡានក្រុង'],
    ['enum.welfare10', 'ដំណើរកម្សាន្តសម្រាប់បុគ្គលិក'],
    ['enum.welfare12', 'មិនថែមម៉ោង'],
    ['enum.welfare2', 'ឈប់សម្រាកចុងសប្ដាហ៍ 2 ថ្ងៃ'],
    ['enum.welfare13', 'ផ្ដល់ការពិនិត្យសុខភាព'],
  ] as const)('km %s', (key, text) => {
    // The comparison does not normalise, so spacing and the script of digits count: "enum.work2"
    // has Khmer digits and a space only after the hyphen, while "enum.roomcount3" has an ASCII 3.
    // Khmer that looks the same but is stored as other code points fails as well.
    expect(km[key]).toBe(text)
  })
})
