// The development defaults that the app, the reference back-end and their tests must agree on.
// Every deployment sets its own (BACKEND_API_KEY / SERVER_API_KEY, BACKEND_ADMIN_GOOGLE_ID /
// SERVER_ADMIN_GOOGLE_ID).

/** The API key, of the required UUID form. */
export const DEVELOPMENT_API_KEY = "3f9c2a7e-5b1d-4c8e-9a6f-0d2b7e4c1a95";
/** The administrator's Google account id. */
export const DEVELOPMENT_ADMIN_GOOGLE_ID = "100000000000000000001";
