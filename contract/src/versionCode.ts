// The version code the update check compares is made from the version name, so the two cannot be
// set apart by hand: "1.1.8" is 118. Minor and patch numbers stay single digits; a 1.1.10 would
// give the code of 1.2.0, so it is refused instead of quietly comparing wrong.

export class VersionNameError extends Error {}

/** "1.1.8" → 118 */
export function versionCodeOf(name: string): number {
  const m = /^(\d+)\.(\d)\.(\d)$/.exec(name.trim())
  if (!m) throw new VersionNameError(`version name "${name}": expected MAJOR.MINOR.PATCH with MINOR and PATCH from 0 to 9`)
  return Number(m[1]) * 100 + Number(m[2]) * 10 + Number(m[3])
}

/** 119 → "1.1.9": the name a release of that code carries. */
export function versionNameOf(code: number): string {
  if (!Number.isSafeInteger(code) || code < 0) throw new VersionNameError(`version code ${code}: expected a whole number of at least 0`)
  return `${Math.floor(code / 100)}.${Math.floor(code / 10) % 10}.${code % 10}`
}
