export * from './paths.js'
export * from './envelope.js'
export * from './identity.js'
export * from './info.js'
export * from './upload.js'
export * from './options.js'
// jobs: vacancy and job-seeker records, their boards, details and forms; the favourite toggle
export * from './jobs.js'
// forum: article records, the board with its keyword, the article form
export * from './article.js'
// accounts: registration, recovery, profile, merchant application; the location picker's place search
export * from './accounts.js'
export * from './places.js'
export * from './endpoints.js'
