/** The page's request to a waiting service worker to take over now (read by both programs). */
export const SKIP_WAITING_MESSAGE = 'tallivo:skip-waiting';
