/*
 * Turns a message key and a locale into the finished sentence a reply carries. The table holds a
 * Chinese and a Khmer wording side by side under each key, and the key type is derived from it, so
 * the table is the single place where a message is added or renamed. A call to `text` picks the
 * wording by key, then by locale, and puts the caller's values where the wording has names in
 * braces. Nothing here keeps state or chooses the language: the locale comes in with each call, as
 * the error handler does with `request.locale`.
 */
import type { Locale } from './locale.js'

// Every text the server sends to people. Khmer is written without spaces between words; the
// zero-width spaces (U+200B) between them let phones break lines at word ends. Plain spaces
// separate phrases, as in Khmer writing.
export const messages = {
  ok: { 'zh-Hans': '操作成功', km: 'ប្រតិបត្តិការ​បាន​ជោគជ័យ' },
  loginOk: { 'zh-Hans': '登录成功', km: 'ចូល​គណនី​បាន​ជោគជ័យ' },
  loginWrong: { 'zh-Hans': '手机号或密码错误', km: 'លេខ​ទូរស័ព្ទ ឬ​ពាក្យ​សម្ងាត់​មិន​ត្រឹមត្រូវ' },
  loginLockedPhone: {
    'zh-Hans': '该手机号登录失败次数过多，请{minutes}分钟后再试',
    km: 'លេខ​ទូរស័ព្ទ​នេះ​បាន​ចូល​ខុស​ច្រើន​ដង​ពេក សូម​ព្យាយាម​ម្ដង​ទៀត​ក្រោយ {minutes} នាទី',
  },
  loginLockedClient: {
    'zh-Hans': '登录失败次数过多，请{minutes}分钟后再试',
    km: 'មាន​ការ​ចូល​ខុស​ច្រើន​ដង​ពេក​ពី​បណ្ដាញ​នេះ សូម​ព្យាយាម​ម្ដង​ទៀត​ក្រោយ {minutes} នាទី',
  },
  // the operator suspended the account: its login, its number's registration and recovery
  accountBanned: { 'zh-Hans': '该账号已被停用', km: 'គណនី​នេះ​ត្រូវ​បាន​ផ្អាក' },
  loginRequired: { 'zh-Hans': '登录已失效，请重新登录', km: 'ការ​ចូល​គណនី​បាន​ផុត​សុពលភាព សូម​ចូល​ម្ដង​ទៀត' },
  badRequest: {
    'zh-Hans': '提交的内容不完整或格式有误',
    km: 'ព័ត៌មាន​ដែល​បាន​ផ្ញើ​មិន​គ្រប់​គ្រាន់ ឬ​ខុស​ទម្រង់',
  },
  bodyTooLarge: { 'zh-Hans': '提交的内容过大', km: 'ព័ត៌មាន​ដែល​បាន​ផ្ញើ​ធំ​ពេក' },
  notFound: { 'zh-Hans': '请求的接口不存在', km: 'រក​មិន​ឃើញ​សេវា​ដែល​បាន​ស្នើ​ទេ' },
  serverError: {
    'zh-Hans': '服务器出错了，请稍后再试',
    km: 'ម៉ាស៊ីន​មេ​មាន​បញ្ហា សូម​ព្យាយាម​ម្ដង​ទៀត​នៅ​ពេល​ក្រោយ',
  },
  busy: {
    'zh-Hans': '服务器繁忙，请稍后再试',
    km: 'ម៉ាស៊ីន​មេ​កំពុង​រវល់ សូម​ព្យាយាម​ម្ដង​ទៀត​ក្នុង​ពេល​បន្តិច​ទៀត',
  },
  tooManyRequests: {
    'zh-Hans': '请求过于频繁，请{seconds}秒后再试',
    km: 'អ្នក​បាន​ផ្ញើ​សំណើ​ញឹកញាប់​ពេក សូម​ព្យាយាម​ម្ដង​ទៀត​ក្រោយ {seconds} វិនាទី',
  },
  // the database cannot be reached (restarting, down) or has no room to write: nothing was done
  databaseDown: {
    'zh-Hans': '服务暂时不可用，请稍后再试',
    km: 'សេវា​មិន​អាច​ប្រើ​បាន​បណ្ដោះអាសន្ន សូម​ព្យាយាម​ម្ដង​ទៀត​នៅ​ពេល​ក្រោយ',
  },
  storageFull: {
    'zh-Hans': '服务器暂时无法保存，请稍后再试',
    km: 'ម៉ាស៊ីន​មេ​មិន​អាច​រក្សាទុក​បាន​នៅ​ពេល​នេះ​ទេ សូម​ព្យាយាម​ម្ដង​ទៀត​នៅ​ពេល​ក្រោយ',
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
    km: 'រូបភាព​ធំ​ពេក សូម​ផ្ទុក​ឡើង​រូបភាព​ដែល​តូច​ជាង 10 MB',
  },
  pictureUnknown: {
    'zh-Hans': '无法识别该图片，请上传 JPG、PNG、WebP 或 GIF 图片',
    km: 'មិន​អាច​ស្គាល់​រូបភាព​នេះ​បាន​ទេ សូម​ផ្ទុក​ឡើង​រូបភាព JPG, PNG, WebP ឬ GIF',
  },
  pictureTooManyPixels: {
    'zh-Hans': '图片分辨率过高，请缩小后再上传',
    km: 'រូបភាព​មាន​គុណភាព​បង្ហាញ​ខ្ពស់​ពេក សូម​បង្រួម​ទំហំ​ហើយ​ផ្ទុក​ឡើង​ម្ដង​ទៀត',
  },
  // a record that is not there, the favourite toggle
  noRecord: { 'zh-Hans': '该数据不存在', km: 'រក​មិន​ឃើញ​ព័ត៌មាន​នេះ​ទេ' },
  favouriteAdded: { 'zh-Hans': '收藏成功', km: 'បាន​បន្ថែម​ទៅ​ក្នុង​ចំណូលចិត្ត' },
  favouriteRemoved: { 'zh-Hans': '已取消收藏', km: 'បាន​ដក​ចេញ​ពី​ចំណូលចិត្ត' },
  // publishing, editing and deleting one's own listings
  published: { 'zh-Hans': '发布成功', km: 'បាន​ផ្សាយ​ដោយ​ជោគជ័យ' },
  // a listing that waits for the operator (its kind is reviewed, or its text is being checked)
  publishedForReview: { 'zh-Hans': '已提交，审核通过后显示', km: 'បាន​ផ្ញើ​ហើយ វា​នឹង​បង្ហាញ​ក្រោយ​ពេល​ពិនិត្យ​រួច' },
  updatedForReview: { 'zh-Hans': '修改成功，审核通过后显示', km: 'បាន​កែ​ហើយ វា​នឹង​បង្ហាញ​ក្រោយ​ពេល​ពិនិត្យ​រួច' },
  postUpdated: { 'zh-Hans': '修改成功', km: 'បាន​កែ​សម្រួល​ដោយ​ជោគជ័យ' },
  postDeleted: { 'zh-Hans': '删除成功', km: 'បាន​លុប​ដោយ​ជោគជ័យ' },
  recruitMerchantOnly: {
    'zh-Hans': '您还不是商家，只有商家可以发布招聘',
    km: 'អ្នក​មិន​ទាន់​ជា​អាជីវករ​នៅ​ឡើយ​ទេ មាន​តែ​អាជីវករ​ទេ​ដែល​អាច​ផ្សាយ​ការ​ជ្រើសរើស​បុគ្គលិក​បាន',
  },
  // {field} is the field's label as the form shows it
  formRequired: { 'zh-Hans': '请填写{field}', km: 'សូម​បំពេញ {field}' },
  formTooLong: { 'zh-Hans': '{field}不能超过{max}个字符', km: '{field} មិន​អាច​វែង​ជាង {max} តួ​អក្សរ​ទេ' },
  formInvalid: { 'zh-Hans': '{field}的格式有误', km: '{field} មិន​ត្រឹមត្រូវ​តាម​ទម្រង់' },
  formUnstorable: { 'zh-Hans': '{field}含有无法保存的字符', km: '{field} មាន​តួ​អក្សរ​ដែល​មិន​អាច​រក្សាទុក​បាន' },
  formNumber: { 'zh-Hans': '{field}必须是有效的数字', km: '{field} ត្រូវ​តែ​ជា​លេខ​ដែល​ត្រឹមត្រូវ' },
  formPositive: { 'zh-Hans': '{field}必须大于0', km: '{field} ត្រូវ​តែ​ធំ​ជាង 0' },
  // {min}: the smallest number the field takes
  formAtLeast: { 'zh-Hans': '{field}不能少于{min}', km: '{field} ត្រូវ​មាន​យ៉ាង​តិច {min}' },
  formNotOption: { 'zh-Hans': '{field}不是可选的选项', km: '{field} មិន​មែន​ជា​ជម្រើស​ដែល​មាន​ក្នុង​បញ្ជី​ទេ' },
  formTwinsDiffer: { 'zh-Hans': '{field}的中文与柬文内容不一致', km: '{field} ជា​ភាសា​ចិន និង​ភាសា​ខ្មែរ​មិន​ត្រូវ​គ្នា' },
  formTooManyChoices: { 'zh-Hans': '{field}最多选{max}项', km: 'អាច​ជ្រើសរើស {field} បាន​ច្រើន​បំផុត {max}' },
  formSalaryMinMax: {
    'zh-Hans': '{field}的最低工资不能高于最高工资',
    km: '{field}៖ ប្រាក់​ខែ​អប្បបរមា​មិន​អាច​ខ្ពស់​ជាង​ប្រាក់​ខែ​អតិបរមា​ទេ',
  },
  formAgeMinMax: { 'zh-Hans': '{field}的最低年龄不能高于最高年龄', km: '{field}៖ អាយុ​អប្បបរមា​មិន​អាច​ខ្ពស់​ជាង​អាយុ​អតិបរមា​ទេ' },
  formTooManyPictures: { 'zh-Hans': '{field}最多上传{max}张图片', km: '{field} អាច​ដាក់​រូបភាព​បាន​យ៉ាង​ច្រើន {max} សន្លឹក' },
  formForeignPicture: {
    'zh-Hans': '{field}中有未上传到本站的图片，请重新上传',
    km: '{field} មាន​រូបភាព​ដែល​មិន​បាន​ផ្ទុក​ឡើង​ទៅ​កាន់​ប្រព័ន្ធ​នេះ សូម​ផ្ទុក​ឡើង​ម្ដង​ទៀត',
  },
  // a board's range filter (the housing board's price): {field} is the label the board shows
  rangeIncomplete: {
    'zh-Hans': '请输入完整的{field}区间：最低和最高都要填写',
    km: 'សូម​បញ្ចូល​ចន្លោះ {field} ឲ្យ​បាន​ពេញលេញ ទាំង​អប្បបរមា និង​អតិបរមា',
  },
  rangeNumber: { 'zh-Hans': '{field}区间只能填写数字', km: 'ចន្លោះ {field} ត្រូវ​តែ​ជា​លេខ' },
  rangeOrder: {
    'zh-Hans': '{field}区间的最低值不能高于最高值',
    km: 'ចន្លោះ {field}៖ ចំនួន​អប្បបរមា​មិន​អាច​ខ្ពស់​ជាង​ចំនួន​អតិបរមា​ទេ',
  },
  // the article form shows its fields with prompts only: its fields as refusals name them
  articleTitle: { 'zh-Hans': '标题', km: 'ចំណងជើង' },
  articleContent: { 'zh-Hans': '内容', km: 'ខ្លឹមសារ' },
  articlePictures: { 'zh-Hans': '图片', km: 'រូបភាព' },
  // verification codes, registration, recovery, password change, profile, merchant application
  codeSent: { 'zh-Hans': '验证码已发送，请注意查收', km: 'លេខ​កូដ​ផ្ទៀងផ្ទាត់​ត្រូវ​បាន​ផ្ញើ​ហើយ សូម​ពិនិត្យ​មើល​សារ​របស់​អ្នក' },
  smsCode: {
    'zh-Hans': '【Velmora】您的验证码是{code}，{minutes}分钟内有效。请勿将验证码告诉他人。',
    km: 'Velmora៖ លេខកូដផ្ទៀងផ្ទាត់ {code} ប្រើបាន {minutes} នាទី។ សូមកុំប្រាប់អ្នកដទៃ។',
  },
  phoneFormat: { 'zh-Hans': '请输入正确的手机号', km: 'សូម​បញ្ចូល​លេខ​ទូរស័ព្ទ​ឲ្យ​បាន​ត្រឹមត្រូវ' },
  phoneTaken: {
    'zh-Hans': '该手机号已注册，请直接登录',
    km: 'លេខ​ទូរស័ព្ទ​នេះ​បាន​ចុះឈ្មោះ​រួច​ហើយ សូម​ចូល​គណនី​ដោយ​ផ្ទាល់',
  },
  phoneUnknown: { 'zh-Hans': '该手机号尚未注册', km: 'លេខ​ទូរស័ព្ទ​នេះ​មិន​ទាន់​បាន​ចុះឈ្មោះ​នៅ​ឡើយ​ទេ' },
  codeCooldown: {
    'zh-Hans': '获取验证码太频繁，请{seconds}秒后再试',
    km: 'អ្នក​បាន​ស្នើ​លេខ​កូដ​ញឹកញាប់​ពេក សូម​ព្យាយាម​ម្ដង​ទៀត​ក្រោយ {seconds} វិនាទី',
  },
  codeDailyLimit: {
    'zh-Hans': '该手机号获取验证码的次数已达上限，请{hours}小时后再试',
    km: 'លេខ​ទូរស័ព្ទ​នេះ​បាន​ស្នើ​លេខ​កូដ​គ្រប់​ចំនួន​កំណត់​ហើយ សូម​ព្យាយាម​ម្ដង​ទៀត​ក្រោយ {hours} ម៉ោង',
  },
  codeClientLimit: {
    'zh-Hans': '获取验证码次数过多，请{minutes}分钟后再试',
    km: 'មាន​ការ​ស្នើ​លេខ​កូដ​ច្រើន​ដង​ពេក​ពី​បណ្ដាញ​នេះ សូម​ព្យាយាម​ម្ដង​ទៀត​ក្រោយ {minutes} នាទី',
  },
  smsFailed: {
    'zh-Hans': '短信发送失败，请稍后再试',
    km: 'មិន​អាច​ផ្ញើ​សារ SMS បាន​ទេ សូម​ព្យាយាម​ម្ដង​ទៀត​នៅ​ពេល​ក្រោយ',
  },
  codeMissing: { 'zh-Hans': '请先获取验证码', km: 'សូម​ស្នើសុំ​លេខ​កូដ​ផ្ទៀងផ្ទាត់​ជា​មុន​សិន' },
  codeExpired: { 'zh-Hans': '验证码已失效，请重新获取', km: 'លេខ​កូដ​ផ្ទៀងផ្ទាត់​បាន​ផុត​សុពលភាព សូម​ស្នើសុំ​លេខ​កូដ​ថ្មី' },
  codeWrong: {
    'zh-Hans': '验证码错误，还可以再试{tries}次',
    km: 'លេខ​កូដ​ផ្ទៀងផ្ទាត់​មិន​ត្រឹមត្រូវ អ្នក​អាច​ព្យាយាម​បាន {tries} ដង​ទៀត',
  },
  codeDead: {
    'zh-Hans': '验证码错误次数过多，请重新获取',
    km: 'លេខ​កូដ​ផ្ទៀងផ្ទាត់​ខុស​ច្រើន​ដង​ពេក សូម​ស្នើសុំ​លេខ​កូដ​ថ្មី',
  },
  codeTriesLimit: {
    'zh-Hans': '验证码错误次数过多，请{hours}小时后再试',
    km: 'លេខ​កូដ​ផ្ទៀងផ្ទាត់​ខុស​ច្រើន​ដង​ពេក សូម​ព្យាយាម​ម្ដង​ទៀត​ក្រោយ {hours} ម៉ោង',
  },
  passwordLength: { 'zh-Hans': '密码长度需为{min}到{max}个字符', km: 'ពាក្យ​សម្ងាត់​ត្រូវ​មាន​ពី {min} ដល់ {max} តួ​អក្សរ' },
  registered: { 'zh-Hans': '注册成功，请登录', km: 'ចុះឈ្មោះ​បាន​ជោគជ័យ សូម​ចូល​គណនី' },
  passwordReset: {
    'zh-Hans': '密码已重置，请使用新密码登录',
    km: 'ពាក្យ​សម្ងាត់​ត្រូវ​បាន​កំណត់​ឡើង​វិញ សូម​ចូល​គណនី​ដោយ​ប្រើ​ពាក្យ​សម្ងាត់​ថ្មី',
  },
  passwordChanged: { 'zh-Hans': '密码修改成功', km: 'ពាក្យ​សម្ងាត់​ត្រូវ​បាន​ប្ដូរ​ដោយ​ជោគជ័យ' },
  passwordWrong: { 'zh-Hans': '原密码错误', km: 'ពាក្យ​សម្ងាត់​ចាស់​មិន​ត្រឹមត្រូវ' },
  nicknameEmpty: { 'zh-Hans': '请输入昵称', km: 'សូម​បញ្ចូល​ឈ្មោះ​ហៅ​ក្រៅ' },
  nicknameLength: { 'zh-Hans': '昵称最大长度不能超过{max}字符', km: 'ឈ្មោះ​ហៅ​ក្រៅ​មិន​អាច​វែង​ជាង {max} តួ​អក្សរ​ទេ' },
  nicknameUpdated: { 'zh-Hans': '昵称修改成功', km: 'ឈ្មោះ​ហៅ​ក្រៅ​ត្រូវ​បាន​ប្ដូរ​ដោយ​ជោគជ័យ' },
  accountDeleted: { 'zh-Hans': '账号已注销', km: 'គណនី​ត្រូវ​បាន​លុប​ហើយ' },
  applied: {
    'zh-Hans': '申请已提交，平台工作人员将尽快与您联系',
    km: 'ពាក្យ​ស្នើសុំ​ត្រូវ​បាន​ដាក់​ជូន​ហើយ បុគ្គលិក​របស់​យើង​នឹង​ទាក់ទង​អ្នក​ឆាប់ៗ​នេះ',
  },
  alreadyMerchant: { 'zh-Hans': '你已经是商家了', km: 'អ្នក​ជា​អាជីវករ​រួច​ហើយ' },
  applyShopname: { 'zh-Hans': '请输入店铺名称', km: 'សូម​បញ្ចូល​ឈ្មោះ​ហាង' },
  shopnameLength: { 'zh-Hans': '店铺名最大长度不能超过{max}字符', km: 'ឈ្មោះ​ហាង​មិន​អាច​វែង​ជាង {max} តួ​អក្សរ​ទេ' },
  applyContacts: { 'zh-Hans': '请输入联系人', km: 'សូម​បញ្ចូល​ឈ្មោះ​អ្នក​ទំនាក់ទំនង' },
  applyPhone: { 'zh-Hans': '请输入联系方式', km: 'សូម​បញ្ចូល​ព័ត៌មាន​ទំនាក់ទំនង' },
  applyAddress: { 'zh-Hans': '请选择详细地址', km: 'សូម​ជ្រើសរើស​អាសយដ្ឋាន​លម្អិត' },
  applyClientLimit: {
    'zh-Hans': '提交入驻申请的次数过多，请{minutes}分钟后再试',
    km: 'មាន​ការ​ដាក់​ពាក្យ​ស្នើសុំ​ច្រើន​ដង​ពេក​ពី​បណ្ដាញ​នេះ សូម​ព្យាយាម​ម្ដង​ទៀត​ក្រោយ {minutes} នាទី',
  },
  // ---- publishing limits ----
  publishDailyLimit: {
    'zh-Hans': '24小时内最多发布{max}条，请在{time}之后再发布',
    km: 'អ្នក​អាច​ផ្សាយ​បាន​ច្រើន​បំផុត {max} ក្នុង​រយៈពេល 24 ម៉ោង សូម​ផ្សាយ​ម្ដង​ទៀត​បន្ទាប់​ពី {time}',
  },
  publishTooSoon: {
    'zh-Hans': '发布太频繁，请{seconds}秒后再发布',
    km: 'អ្នក​ផ្សាយ​ញឹកញាប់​ពេក សូម​ផ្សាយ​ម្ដង​ទៀត​ក្រោយ {seconds} វិនាទី',
  },
  publishDuplicate: {
    'zh-Hans': '您已发布过相同的内容：「{title}」（编号 {id}），{days}天内请勿重复发布',
    km: 'អ្នក​បាន​ផ្សាយ​ខ្លឹមសារ​ដូច​គ្នា​នេះ​រួច​ហើយ៖ «{title}» (លេខ {id}) សូម​កុំ​ផ្សាយ​ម្ដង​ទៀត​ក្នុង​រយៈពេល {days} ថ្ងៃ',
  },
  // ---- shops, goods and complaints ----
  notMerchant: { 'zh-Hans': '您还不是商家', km: 'អ្នក​មិន​ទាន់​ជា​អាជីវករ​នៅ​ឡើយ​ទេ' },
  introductionLength: { 'zh-Hans': '店铺介绍不能超过{max}个字', km: 'ការ​ណែនាំ​ហាង​មិន​អាច​វែង​ជាង {max} តួ​អក្សរ​ទេ' },
  shopPhoneLength: { 'zh-Hans': '联系方式不能超过{max}个字符', km: 'លេខ​ទូរស័ព្ទ​ទំនាក់ទំនង​មិន​អាច​វែង​ជាង {max} តួ​អក្សរ​ទេ' },
  shopPosition: { 'zh-Hans': '店铺位置有误，请重新选择', km: 'ទីតាំង​ហាង​មិន​ត្រឹមត្រូវ សូម​ជ្រើសរើស​ម្ដង​ទៀត' },
  shopSaved: { 'zh-Hans': '保存成功', km: 'បាន​រក្សាទុក​ដោយ​ជោគជ័យ' },
  goodsTitle: { 'zh-Hans': '请输入名称', km: 'សូម​បញ្ចូល​ឈ្មោះ' },
  goodsTitleLength: { 'zh-Hans': '名称不能超过{max}个字', km: 'ឈ្មោះ​មិន​អាច​វែង​ជាង {max} តួ​អក្សរ​ទេ' },
  goodsPrice: { 'zh-Hans': '请输入正确的价格：不小于0，最多两位小数', km: 'សូម​បញ្ចូល​តម្លៃ​ឲ្យ​បាន​ត្រឹមត្រូវ៖ មិន​តិច​ជាង 0 ហើយ​មាន​ខ្ទង់​ទសភាគ​ច្រើន​បំផុត 2' },
  goodsCategory: { 'zh-Hans': '所选的一级分类不存在', km: 'រក​មិន​ឃើញ​ប្រភេទ​ធំ​ដែល​បាន​ជ្រើសរើស​ទេ' },
  goodsLevel: { 'zh-Hans': '一级分类和商品不能互相转换', km: 'មិន​អាច​ប្ដូរ​ប្រភេទ​ធំ​ទៅ​ជា​ទំនិញ ឬ​ទំនិញ​ទៅ​ជា​ប្រភេទ​ធំ​បាន​ទេ' },
  goodsSortMismatch: { 'zh-Hans': '排序的商品与该分类的商品不一致，请重新打开页面后再试', km: 'ទំនិញ​ដែល​បាន​តម្រៀប​មិន​ត្រូវ​គ្នា​នឹង​ទំនិញ​ក្នុង​ប្រភេទ​នេះ​ទេ សូម​បើក​ទំព័រ​ម្ដង​ទៀត' },
  goodsAdded: { 'zh-Hans': '添加成功', km: 'បាន​បន្ថែម​ដោយ​ជោគជ័យ' },
  goodsSorted: { 'zh-Hans': '排序已保存', km: 'បាន​រក្សាទុក​លំដាប់​ដោយ​ជោគជ័យ' },
  complaintShop: { 'zh-Hans': '要投诉的店铺不存在', km: 'រក​មិន​ឃើញ​ហាង​ដែល​អ្នក​ចង់​ដាក់​បណ្ដឹង​តវ៉ា​ទេ' },
  complaintOwnShop: { 'zh-Hans': '不能投诉自己的店铺', km: 'អ្នក​មិន​អាច​ដាក់​បណ្ដឹង​តវ៉ា​លើ​ហាង​របស់​ខ្លួន​ឯង​បាន​ទេ' },
  complaintPhone: { 'zh-Hans': '请输入您的联系方式', km: 'សូម​បញ្ចូល​ព័ត៌មាន​ទំនាក់ទំនង​របស់​អ្នក' },
  complaintContent: { 'zh-Hans': '请输入投诉内容', km: 'សូម​បញ្ចូល​ខ្លឹមសារ​បណ្ដឹង​តវ៉ា' },
  complaintDailyLimit: { 'zh-Hans': '今天的投诉次数已达上限，请{hours}小时后再试', km: 'ថ្ងៃ​នេះ​អ្នក​បាន​ដាក់​បណ្ដឹង​តវ៉ា​គ្រប់​ចំនួន​ហើយ សូម​ព្យាយាម​ម្ដង​ទៀត​ក្រោយ {hours} ម៉ោង' },
  complaintPictures: { 'zh-Hans': '最多上传{max}张图片', km: 'អាច​ភ្ជាប់​រូបភាព​បាន​ច្រើន​បំផុត {max}' },
  complaintForeignPicture: { 'zh-Hans': '图片必须是在本应用上传的', km: 'រូបភាព​ត្រូវ​តែ​ជា​រូបភាព​ដែល​បាន​ផ្ទុក​ឡើង​ក្នុង​កម្មវិធី​នេះ' },
  complaintFiled: { 'zh-Hans': '投诉成功', km: 'បាន​ដាក់​បណ្ដឹង​តវ៉ា​ដោយ​ជោគជ័យ' },
  reportOwn: { 'zh-Hans': '不能举报自己发布的信息', km: 'អ្នក​មិន​អាច​រាយការណ៍​ការ​ផ្សាយ​របស់​ខ្លួន​ឯង​បាន​ទេ' },
  reportAlready: { 'zh-Hans': '您已举报过这条信息，我们正在处理', km: 'អ្នក​បាន​រាយការណ៍​ការ​ផ្សាយ​នេះ​រួច​ហើយ យើង​កំពុង​ពិនិត្យ' },
  reportDailyLimit: { 'zh-Hans': '今天的举报次数已达上限，请{hours}小时后再试', km: 'ថ្ងៃ​នេះ​អ្នក​បាន​រាយការណ៍​គ្រប់​ចំនួន​ហើយ សូម​ព្យាយាម​ម្ដង​ទៀត​ក្រោយ {hours} ម៉ោង' },
  reportReasonText: { 'zh-Hans': '请写明举报原因', km: 'សូម​សរសេរ​មូលហេតុ​នៃ​ការ​រាយការណ៍' },
  reportSent: { 'zh-Hans': '举报已收到，感谢您的反馈', km: 'យើង​បាន​ទទួល​ការ​រាយការណ៍​របស់​អ្នក​ហើយ សូម​អរគុណ' },
  // ---- the console's operators ----
  operatorWrong: { 'zh-Hans': '用户名或密码错误', km: 'ឈ្មោះ​អ្នក​ប្រើ ឬ​ពាក្យ​សម្ងាត់​មិន​ត្រឹមត្រូវ' },
  operatorLocked: {
    'zh-Hans': '该用户名登录失败次数过多，请{minutes}分钟后再试',
    km: 'ឈ្មោះ​អ្នក​ប្រើ​នេះ​បាន​ចូល​ខុស​ច្រើន​ដង​ពេក សូម​ព្យាយាម​ម្ដង​ទៀត​ក្រោយ {minutes} នាទី',
  },
  operatorDisabled: { 'zh-Hans': '该管理账号已被停用', km: 'គណនី​នេះ​ត្រូវ​បាន​បិទ' },
  operatorAdminOnly: { 'zh-Hans': '只有管理员可以使用此功能', km: 'មាន​តែ​អ្នក​គ្រប់គ្រង​ទេ​ដែល​អាច​ប្រើ​មុខងារ​នេះ​បាន' },
  banNotBanned: { 'zh-Hans': '该账号未被停用', km: 'គណនី​នេះ​មិន​ត្រូវ​បាន​ផ្អាក​ទេ' },
  // ---- refusals of malformed and broken requests ----
  bodyTooDeep: {
    'zh-Hans': '提交的内容嵌套层级过深',
    km: 'ព័ត៌មាន​ដែល​បាន​ផ្ញើ​មាន​ស្រទាប់​ច្រើន​ពេក',
  },
  // a text holding U+0000, a lone surrogate, a control character; the field is appended in brackets
  unstorableText: {
    'zh-Hans': '提交的内容含有无法保存的字符',
    km: 'ព័ត៌មាន​ដែល​បាន​ផ្ញើ​មាន​តួ​អក្សរ​ដែល​មិន​អាច​រក្សាទុក​បាន',
  },
  uploadIncomplete: {
    'zh-Hans': '上传的内容不完整，请重新上传',
    km: 'ការ​ផ្ទុក​ឡើង​មិន​ពេញលេញ សូម​ផ្ទុក​ឡើង​ម្ដង​ទៀត',
  },
} satisfies Record<string, Record<Locale, string>>

/**
 * The union of the table's own keys, so a misspelt key fails to compile at the call. This rests on
 * the table being checked with `satisfies`: an annotation of `Record<string, ...>` would widen the
 * keys to plain `string` and let any name through. The same check makes an entry that lacks one of
 * the two languages a compile error. A key is more than a lookup name: the error handler also
 * writes a refusal's key to the debug log as its `code`, so renaming one changes those log lines
 * too.
 */
export type MessageKey = keyof typeof messages
/**
 * Values by placeholder name, without the braces: `{ field: 'X', max: 50 }` serves `{field}` and
 * `{max}`. The type isn't tied to a key, so the compiler doesn't notice a name the wording lacks
 * or one the caller forgot; when a placeholder is renamed, both languages and the callers that
 * fill it have to change together. Numbers are written as they come, with no rounding or grouping,
 * so a caller rounds first: the rate limit turns 1500 ms left into `seconds: 2`, and 0 ms into 1.
 */
export type MessageVars = Record<string, string | number>

/** The message in a locale, with {name} placeholders filled in. */
export function text(locale: Locale, key: MessageKey, vars?: MessageVars): string {
  // The key is looked up first and the locale second, with no fallback from one language to the
  // other: the `satisfies` check on the table already guarantees that both are there. A string
  // cast to `MessageKey` that is no key of the table would throw here, on reading the locale of
  // `undefined`, and not yield an empty message. The `string` annotation widens the type from the
  // union of the exact wordings to ordinary text.
  const template: string = messages[key][locale]
  // Without values the wording goes out untouched, which suits the many messages that have no
  // placeholders. It also means that a message which does have them, asked for without values,
  // shows its braces to the reader: `formRequired` in Chinese would read 请填写{field}. An empty
  // object is not caught here, but ends the same way, since the replacement below then finds no
  // name to fill.
  if (!vars) return template
  // Each `{name}` made of ASCII letters, digits or underscores is looked up in `vars`, and a
  // repeated one is filled each time. The test is `in` and not truthiness, so that 0 is written as
  // "0"; a name without a value keeps its braces, and a value without a placeholder is ignored. A
  // function is passed because its result is inserted literally, whereas `$&` in a replacement
  // string would be expanded. Filled values are not scanned again: `publishDuplicate` with title
  // "A {id}", id 7 and days 3 gives 「A {id}」（编号 7），3天内.
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => (name in vars ? String(vars[name]) : whole))
}
