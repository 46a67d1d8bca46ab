// Bounds of the shop forms that the refusals tell as well as the checks apply.

/** The longest contact number of the shop profile (the columns' width). */
export const SHOP_PHONE_MAX = 32
/** Pictures of one complaint, as for a listing. */
export const COMPLAINT_PICTURES_MAX = 9
