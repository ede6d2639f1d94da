/** What the app says when the server cannot be reached; kept apart so the start-up code can say it too. */
export const NO_NETWORK_TEXT = 'No network connection';
