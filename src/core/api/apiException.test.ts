import { ApiException } from './apiException';

test.each([
  [500, 'Internal Server Error', 'ApiException(500): Internal Server Error'],
  [401, '', 'ApiException(401): '],
  [400, '{"error":"zła „nazwa”"}\n', 'ApiException(400): {"error":"zła „nazwa”"}\n'],
])('the text form of ApiException(%i)', (status, body, text) => {
  const error = new ApiException(status, body);
  expect(String(error)).toBe(text);
  expect(`${error}`).toBe(text);
  expect(error.message).toBe(text);
  expect(error).toMatchObject({ statusCode: status, body });
  expect(error).toBeInstanceOf(Error);
});
