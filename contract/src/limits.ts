// The longest texts the forms take, as plain numbers: the app checks them before sending and the
// server's schemas and services enforce them. Kept apart from the schemas so that the app can
// import them without pulling the schema library into its bundle.

/** Longest nickname and shop name, in UTF-16 units (what the app's length checks count). */
export const NICKNAME_MAX = 20
export const SHOPNAME_MAX = 20

/**
 * The longest title and text taken, in characters. A title of 100 leaves a Khmer writer room for
 * about as much as 40 Chinese characters say: Khmer spends two or three characters (and the
 * U+200B between words) where Chinese spends one.
 */
export const ARTICLE_TITLE_MAX = 100
export const ARTICLE_CONTENT_MAX = 5000
/** The longest search text the board takes. */
export const KEYWORD_MAX = 100

/** Longest shop introduction a merchant may write (the name's limit is the application's). */
export const INTRODUCTION_MAX = 800
/** Longest name of a goods category or item. */
export const GOODS_TITLE_MAX = 60
/** Longest text of a report, in characters. */
export const REPORT_CONTENT_MAX = 200
