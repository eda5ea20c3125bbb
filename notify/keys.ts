// Key-value store items of the push bookkeeping, and the saved address it reads.
export const PUSH_TOKEN_KEY = 'zarvo.pushToken';
export const PUSH_UNAVAILABLE_KEY = 'zarvo.pushUnavailable';
export const PUSH_ASKED_KEY = 'zarvo.pushAsked';
/** Owned by Home; the background task reads it to know which server a ping belongs to. */
export const BASE_URL_KEY = 'zarvo.baseUrl';
export const BACKGROUND_TASK_NAME = 'zarvo-background-notification-task';
