import { ApiException } from './api/apiException';
import { errorState } from './container';
import { FormatError } from './json';

test.each([
  [new ApiException(404, 'gone'), { kind: 'status', statusCode: 404, body: 'gone' }],
  [new FormatError('missing key "id"'), { kind: 'format' }],
  [new Error('keystore'), { kind: 'local' }],
])('an error state keeps the very failure raised and what it means: %s', (raised, failure) => {
  const state = errorState(raised);
  expect(state).toEqual({ status: 'error', error: raised, failure, stack: raised.stack });
  if (state.status === 'error') expect(state.error).toBe(raised);
});

test('a raised value that is not an Error is kept as the cause of one', () => {
  const state = errorState('boom');
  expect(state).toMatchObject({ status: 'error', failure: { kind: 'local' } });
  if (state.status === 'error') {
    expect(state.error).toBeInstanceOf(Error);
    expect(state.error.message).toBe('boom');
    expect(state.error.cause).toBe('boom');
  }
});
