import {
  INVALID_FORMAT_TEXT,
  NETWORK_ERROR_TEXT,
  NO_DATA_TEXT,
  TRANSPORT_NETWORK_TEXT,
} from './graphql.service';

/**
 * Failures after which the server may have carried the operation out: no answer, an answer that cannot be
 * read, or a server error. A refusal the server put into words, or a request that never left, is not.
 */
const LOST_ANSWER_TEXTS = [
  NO_DATA_TEXT,
  INVALID_FORMAT_TEXT,
  NETWORK_ERROR_TEXT,
  TRANSPORT_NETWORK_TEXT,
  'Request timeout',
  'Server error',
];

/** Whether a failed request leaves open whether the server carried the operation out. */
export function isAnswerLost(error: unknown): boolean {
  const failure = error as { status?: unknown; response?: { status?: unknown } } | null;
  const status = failure?.status ?? failure?.response?.status;
  if (typeof status === 'number' && status >= 500) return true;
  const message = (error as { message?: unknown } | null)?.message;
  if (typeof message !== 'string') return false;
  return /^HTTP 5\d\d\b/.test(message) || LOST_ANSWER_TEXTS.some((text) => message.includes(text));
}
