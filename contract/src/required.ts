// The fields each publishing form insists on, in the order it tests them: the first one left
// empty is the one told, on the phone and by the server. Plain lists without the schema library,
// so the app can import them without pulling it into its bundle.

export const recruitRequired = [
  'company_name',
  'post_name',
  'salary',
  'job_seeking_nature',
  'recruit_count',
  'demand_experience',
  'address',
  'post_content',
  'contact_name',
  'contact_number',
  'welfare_tags',
] as const

export const jobhuntRequired = [
  'position',
  'job_seekers',
  'contact_number',
  'salary_expectation',
  'hands_on',
  'proficient_in_languages',
  'job_seeking_nature',
  'self_introduction',
] as const

/** The housing form's: the features are tested before the address, unlike the rows' order. */
export const houseRequired = [
  'house_type',
  'rentalway',
  'roomcount',
  'area',
  'price',
  'characteristic',
  'address',
  'house_introduction',
  'contacts',
  'contact_number',
] as const
/** The article form: the title, then the text. */
export const articleRequired = ['title', 'content'] as const
