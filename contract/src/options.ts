// Which entries each choice list offers, by message key, in the order the forms show them. The
// texts of the keys are the app's catalogue texts; both the app and the server read this one table.
const seq = <P extends string>(prefix: P, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i + 1}` as `${P}${number}`)

export const optionKeys = {
  sexOptions: seq('enum.sex', 3),
  educationRequirementOptions: [...seq('enum.education', 8), 'enum.education10'],
  educationOptions: [...seq('enum.education', 8), 'enum.education9'],
  workExperienceOptions: seq('enum.work', 6),
  nationalityOptions: seq('enum.nationality', 3),
  jobNatureOptions: seq('enum.nature', 2),
  houseTypeOptions: seq('enum.housetype', 5),
  rentalWayOptions: seq('enum.rentalway', 3),
  roomCountOptions: seq('enum.roomcount', 6),
  characteristicOptions: seq('enum.characteristic', 7),
  languageOptions: seq('enum.languages', 4),
  evaluationOptions: seq('enum.evaluation', 7),
  welfareOptions: seq('enum.welfare', 17),
} as const satisfies Record<string, readonly string[]>

export type OptionListName = keyof typeof optionKeys
