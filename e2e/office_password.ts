// Read by the Playwright configuration too, so it imports nothing.

/** The office page's password of the end-to-end server (a test value, nothing real). */
export const OFFICE_PASSWORD = 'e2e office password';
