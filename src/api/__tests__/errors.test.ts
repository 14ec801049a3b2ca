/*
 * Checks how a failed request is reduced to a code and message, or to one text to show, for server
 * errors and for plain network errors.
 */
import { CombinedGraphQLErrors } from '@apollo/client';

import { failureText, firstServerError } from '../errors';

/**
 * The cast is needed because code sits directly on the error here, not under extensions as the
 * library's type expects.
 */
const graphql = (...errors: object[]) =>
  new CombinedGraphQLErrors({ errors: errors as never, data: null });

it.each([
  [
    'a numeric code',
    graphql({ message: '已满员', code: 40001 }),
    { code: 40001, message: '已满员' },
  ],
  [
    'a code as text',
    graphql({ message: '已参与', code: '40088' }),
    { code: 40088, message: '已参与' },
  ],
  [
    'no code',
    graphql({ message: '出错了' }, { message: '第二条' }),
    { code: null, message: '出错了' },
  ],
  ['a network failure', new Error('Failed to fetch'), null],
])('the first server error of %s', (_case, error, expected) => {
  expect(firstServerError(error)).toEqual(expected);
});

it('the text of a failure: the first server message, else the failure’s own', () => {
  expect(failureText(graphql({ message: '本期已满员', code: 1 }))).toBe('本期已满员');
  expect(failureText(new Error('Failed to fetch'))).toBe('Failed to fetch');
});
