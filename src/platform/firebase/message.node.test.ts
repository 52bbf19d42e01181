/*
 * Feeds toPushMessage values from undefined to a complete message and compares the resulting
 * records. Malformed parts must fall away without an exception, and data must always be an object.
 */
import { toPushMessage } from './message';

describe('reading a push message of any shape', () => {
  it.each<[string, unknown, ReturnType<typeof toPushMessage>]>([
    ['nothing at all', undefined, { data: {} }],
    ['a text', 'hello', { data: {} }],
    ['data that is a list', { data: ['url'] }, { data: {} }],
    [
      'a whole message',
      {
        messageId: 'm',
        data: { url: 'https://a.example/', n: 1 },
        notification: { title: 'T', body: 'B' },
      },
      {
        messageId: 'm',
        data: { url: 'https://a.example/', n: 1 },
        notification: { title: 'T', body: 'B' },
      },
    ],
    [
      'parts that are not text',
      { messageId: 5, notification: { title: 1, body: null } },
      { data: {}, notification: { title: undefined, body: undefined } },
    ],
    ['a notification part that is no object', { notification: 'x' }, { data: {} }],
  ])('%s', (_case, raw, expected) => {
    // toEqual ignores keys whose value is undefined, so a missing title and one set to undefined
    // both match.
    expect(toPushMessage(raw)).toEqual(expected);
  });
});
