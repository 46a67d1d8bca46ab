// Small records as the server sends them, for the view-model tests.
import type { RecruitRecord, JobhuntRecord, HouseRecord, ArticleRecord, ArticleDetail } from '@velmora/contract'

/**
 * Texts come as a plain field with `zh_` or `km_` twins beside it. An override replaces just the
 * field it names: `vacancy({ welfare_tags: '包吃' })` keeps `zh_welfare_tags` at `包吃,包住`, so a test
 * that wants them to agree has to pass both.
 */
export function vacancy(over: Partial<RecruitRecord> = {}): RecruitRecord {
  // A new object is built per call, so a test may change its record without touching another's.
  // Counts and ages are strings, and `pics` is JSON text here, unlike the real array in `house`.
  return {
    id: 3,
    uid: 9,
    company_name: '金边好味餐厅',
    km_company_name: 'ភោជនីយដ្ឋាន\u200Bរសជាតិ\u200Bល្អ',
    post_name: '厨师',
    km_post_name: 'ចុងភៅ',
    salary: '400 — 600',
    zh_salary: '400 — 600',
    km_salary: '400 — 600',
    job_seeking_nature: '全职',
    zh_job_seeking_nature: '全职',
    km_job_seeking_nature: 'ការងារពេញម៉ោង',
    recruit_count: '2',
    welfare_tags: '包吃,包住',
    zh_welfare_tags: '包吃,包住',
    km_welfare_tags: 'មានអាហារ,មានកន្លែងស្នាក់នៅ',
    demand_experience: '1-3年',
    zh_demand_experience: '1-3年',
    km_demand_experience: '១- ៣ ឆ្នាំ',
    demand_gender: '性别不限',
    zh_demand_gender: '性别不限',
    km_demand_gender: 'មិនកំណត់ភេទ',
    demand_age: '20至45岁',
    zh_demand_age: '20至45岁',
    km_demand_age: '20ដល់45ឆ្នាំ',
    demand_age_min: '20',
    demand_age_max: '45',
    demand_education: '学历不限',
    zh_demand_education: '学历不限',
    km_demand_education: 'កម្រិតសិក្សាមិនកំណត់',
    proficient_in_languages: '中文,柬文',
    zh_proficient_in_languages: '中文,柬文',
    km_proficient_in_languages: 'ភាសាចិន,ភាសាខ្មែរ',
    address_abbr: 'Wat Phnom',
    km_address_abbr: 'វត្តភ្នំ',
    address: 'Street 94, Daun Penh',
    km_address: 'ផ្លូវលេខ 94 ខណ្ឌដូនពេញ',
    lat: 11.5762,
    lon: 104.9227,
    post_content: '负责后厨炒菜。',
    km_post_content: 'ទទួលខុសត្រូវចម្អិនម្ហូប។',
    pics: '["http://x/uploads/a.jpg","http://x/uploads/b.jpg"]',
    contact_name: '王先生',
    km_contact_name: 'លោក វ៉ាង',
    contact_number: '012345678',
    name: '好味老板',
    hearImg: 'http://x/uploads/av.jpg',
    status: 1,
    state: 2,
    create_time: '2026-12-20 10:00:00',
    isCollection: false,
    ...over,
  } as RecruitRecord
}

/**
 * The plain `self_evaluation` lists the same two traits as its `zh_` twin but in reverse order, so
 * the output shows which of the two was read.
 */
export function jobSeeker(over: Partial<JobhuntRecord> = {}): JobhuntRecord {
  // The avatar is empty on purpose of use: callers rely on it to reach the default picture. Both
  // salary bounds are empty too, leaving the expectation text as the sole salary information.
  return {
    id: 5,
    uid: 11,
    position: '收银员',
    km_position: 'អ្នកគិតលុយ',
    job_seekers: '李娜',
    km_job_seekers: 'លី ណា',
    contact_number: '098111222',
    salary_expectation: '面谈',
    zh_salary_expectation: '面谈',
    km_salary_expectation: 'ការសម្ភាសន៍',
    salary_type: 2,
    salary_range_min: '',
    salary_range_max: '',
    hands_on: '3',
    age: '25',
    self_evaluation: '有责任心,沟通力强',
    zh_self_evaluation: '沟通力强,有责任心',
    km_self_evaluation: 'មានជំនាញក្នុងការទំនាក់ទំនង,មានទំនួលខុសត្រូវខ្ពស់',
    proficient_in_languages: '中文',
    zh_proficient_in_languages: '中文',
    km_proficient_in_languages: 'ភាសាចិន',
    job_seeking_nature: '兼职',
    zh_job_seeking_nature: '兼职',
    km_job_seeking_nature: 'ការងារក្រៅម៉ោង',
    nationality: '中国',
    zh_nationality: '中国',
    km_nationality: 'ចិន',
    education: '高中',
    zh_education: '高中',
    km_education: 'វិទ្យាល័យ',
    self_introduction: '做过两年收银。',
    km_self_introduction: 'ធ្លាប់ធ្វើជាអ្នកគិតលុយពីរឆ្នាំ។',
    name: '李娜',
    hearImg: '',
    create_time: '2026-12-21 09:30:00',
    status: 1,
    state: 2,
    isCollection: false,
    ...over,
  } as JobhuntRecord
}

/**
 * The result fits the HTTP fake's `on`, which adds the status and message around it. `total`
 * follows the rows unless given: `listReply([a, b], 25)` sends two rows but announces 25, as a
 * first page with more to come would. The page number and size are constant, whatever was
 * requested.
 */
export function listReply<T>(rows: T[], total = rows.length) {
  return { data: { data: rows, total, pageNo: 1, pageSize: 10 } }
}

/** A house on the board: a flat for rent, with its twins in both languages. */
export function house(over: Partial<HouseRecord> = {}): HouseRecord {
  // There is no cast here, so the compiler checks the record against `HouseRecord`, and a newly
  // required field must be added. `pics` is an array, and `create_time` carries no zone; a test
  // about time conversion passes its own value with one.
  return {
    id: 21,
    uid: 9,
    name: '陈女士',
    hearImg: 'http://x/uploads/av.jpg',
    status: 1,
    state: 2,
    create_time: '2026-03-05 09:30:00',
    house_type: '公寓',
    zh_house_type: '公寓',
    km_house_type: 'អាផាតមិន',
    rentalway: '出租',
    zh_rentalway: '出租',
    km_rentalway: 'ជួល',
    roomcount: '2居室',
    zh_roomcount: '2居室',
    km_roomcount: '2 បន្ទប់គេង',
    characteristic: '精装修,带家具',
    zh_characteristic: '精装修,带家具',
    km_characteristic: 'តុបតែងរួច,មានគ្រឿងសង្ហារិម',
    area: '85',
    price: '650',
    address: '堆谷区 57号街-BKK1 公寓',
    km_address: 'ផ្លូវលេខ 57 ខណ្ឌចំការមន-អាផាតមិន BKK1',
    address_abbr: 'BKK1 公寓',
    km_address_abbr: 'អាផាតមិន BKK1',
    lat: 11.5512,
    lon: 104.9245,
    house_introduction: '两房一厅，家具齐全，近独立碑。',
    km_house_introduction: 'អាផាតមិន 2 បន្ទប់គេង មានគ្រឿងសង្ហារិមគ្រប់គ្រាន់',
    contacts: '陈女士',
    km_contacts: 'លោកស្រី ចេន',
    contact_number: '012345670',
    pics: ['http://x/uploads/h1.jpg'],
    ...over,
  }
}

/** A forum post as the board and the own list send it (pictures as a list). */
export function post(over: Partial<Omit<ArticleRecord, 'pics'>> & { pics?: (string | null)[] } = {}): ArticleRecord {
  // The picture list may hold null entries through `over`, which is why the result needs the cast.
  // The two contents differ in their line breaks, three in a row in Chinese and two in Khmer,
  // which matters to a test that compares how blank lines are treated.
  return {
    id: 21,
    uid: 9,
    title: '堆谷公寓转租三个月',
    km_title: 'ផ្ទេរ\u200Bការ\u200Bជួល\u200Bអាផាតមិន\u200Bនៅ\u200Bទួលគោក',
    content: '带家具，$350/月。\n\n\n看房请留言。',
    km_content: 'មាន\u200Bគ្រឿង\u200Bសង្ហារិម $350/ខែ។\n\nសូម\u200Bទុក\u200Bសារ។',
    pics: ['http://x/uploads/room.jpg'],
    name: '演示用户',
    hearImg: 'http://x/uploads/av.jpg',
    status: 1,
    state: 2,
    create_time: '2026-12-20 10:00:00',
    ...over,
  } as ArticleRecord
}

/** The same post as its detail sends it: the pictures as JSON text. */
export function postDetail(over: Partial<ArticleDetail> = {}): ArticleDetail {
  // Takes the list form out before the text form goes in, so the two shapes never mix. Building on
  // `post()` keeps the other fields identical to the board's version.
  const { pics: _pics, ...rest } = post()
  // `over` comes last and can replace the picture text as well, for instance with an empty or
  // malformed string.
  return { ...rest, pics: '["http://x/uploads/room.jpg"]', ...over }
}
