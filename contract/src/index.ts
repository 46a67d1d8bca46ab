export * from './paths.js'
export * from './limits.js'
export * from './envelope.js'
export * from './identity.js'
export * from './info.js'
export * from './upload.js'
export * from './options.js'
// what every kind of listing shares: three-text fields, server-owned fields, pages, the favourite toggle
export * from './listing.js'
// vacancy and job-seeker records, their boards, details and forms
export * from './jobs.js'
// houses: records, the board with its price range, the form
export * from './house.js'
export * from './houseTexts.js'
// forum: article records, the board with its keyword, the article form
export * from './article.js'
// shops, goods, shop types, complaints, the shop profile
export * from './shop.js'
// the favourite lists: entries of each kind, carrying the favourited record
export * from './favourites.js'
// reports of a listing or a goods item: what is reported, why
export * from './report.js'
// registration, recovery, profile, merchant application; the location picker's place search
export * from './accounts.js'
export * from './places.js'
// the category maps' marker requests and records
export * from './map.js'
// the operators' console: its login, queues and decisions
export * from './console.js'
export * from './endpoints.js'
// the names the API document gives the schemas
export * from './components.js'
