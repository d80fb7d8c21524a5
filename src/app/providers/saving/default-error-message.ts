/**
 * Holds one fallback error sentence, worded exactly as in `failure-text.ts`.
 */
export const DEFAULT_ERROR_MESSAGE = 'Something wrong happend. Please try again';
