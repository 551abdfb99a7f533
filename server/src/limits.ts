// Bounds on what a request may bring in and what an answer may echo back.

/** Every request body; the routes that carry pictures allow PICTURE_BODY_LIMIT. */
export const BODY_LIMIT = 1024 * 1024;
export const PICTURE_BODY_LIMIT = 25 * 1024 * 1024;
/** Longest console notice carried back in the redirect's address. */
export const NOTICE_LIMIT = 300;
