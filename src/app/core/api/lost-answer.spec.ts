/*
 * Pins which failures leave open whether the server acted, feeding each error to isAnswerLost and
 * comparing the verdict. A 5xx status or a known lost-answer text means true; refusals and
 * requests never sent mean false.
 */
import { GraphQLRequestError } from './graphql.service';
import { isAnswerLost } from './lost-answer';

describe('isAnswerLost', () => {
  // The unreadable body carries status 200, so its text alone decides. The bare string 'HTTP 500'
  // has no message property and therefore gives false.
  it.each([
    ['HTTP 500', new GraphQLRequestError('HTTP 500', 500), true],
    ['HTTP 503 as text only', new Error('HTTP 503'), true],
    [
      'an unreadable body',
      new GraphQLRequestError('Invalid response format from server', 200),
      true,
    ],
    ['an empty body', new Error('No response data received from server'), true],
    [
      'a dropped connection',
      new GraphQLRequestError('Network error. Please check your connection.'),
      true,
    ],
    ['a native time-out', new Error('Request timeout. The server took too long to respond.'), true],
    [
      'a refusal in words',
      new GraphQLRequestError('Negative quantities are not allowed', 200),
      false,
    ],
    ['no network (nothing sent)', new Error('No network connection'), false],
    ['HTTP 400', new GraphQLRequestError('HTTP 400', 400), false],
    ['an expired session', new Error('Session expired - please login again'), false],
    ['no error object', 'HTTP 500', false],
  ])('%s: %s', (_case, error, lost) => {
    expect(isAnswerLost(error)).toBe(lost);
  });
});
