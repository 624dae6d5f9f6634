import { act, renderHook } from '@testing-library/react-native';

import { ApiException } from '@/core/api/apiException';
import { deferred } from '@/testing/deferred';

import { useFormSubmit } from './useFormSubmit';

test('a second submit while one runs is ignored before its validation', async () => {
  const { result } = await renderHook(() => useFormSubmit());
  const call = deferred<void>();
  const validate = jest.fn(() => ({}));
  const action = jest.fn(() => call.promise);
  let first!: Promise<void>;
  await act(async () => {
    first = result.current.run(validate, action);
    // Same tick: the busy state has not been drawn yet.
    void result.current.run(validate, action);
  });
  expect(validate).toHaveBeenCalledTimes(1);
  expect(action).toHaveBeenCalledTimes(1);
  expect(result.current.busy).toBe(true);
  await act(async () => {
    call.resolve();
    await first;
  });
  expect(result.current.busy).toBe(false);
  await act(() => result.current.run(validate, async () => {}));
  expect(validate).toHaveBeenCalledTimes(2);
});

test('a failed validation changes nothing; a passing one clears the earlier error', async () => {
  const { result } = await renderHook(() => useFormSubmit());
  await act(() =>
    result.current.run(
      () => 1,
      async () => {
        throw new ApiException(400, '');
      },
    ),
  );
  expect(result.current.error).toBe('Sprawdź poprawność danych');
  const action = jest.fn(async (_values?: unknown) => {});
  await act(() => result.current.run(() => null, action));
  expect(action).not.toHaveBeenCalled();
  expect(result.current.error).toBe('Sprawdź poprawność danych');

  const call = deferred<void>();
  let running!: Promise<void>;
  await act(async () => {
    running = result.current.run(
      () => 'values',
      (values) => {
        void action(values);
        return call.promise;
      },
    );
  });
  expect(action).toHaveBeenCalledWith('values');
  expect(result.current).toMatchObject({ busy: true, error: null });
  await act(async () => {
    call.reject(new TypeError('Network request failed'));
    await running;
  });
  expect(result.current).toMatchObject({ busy: false, error: 'Brak połączenia z serwerem' });
});

test('an action sees the form as gone once it has left the screen', async () => {
  const { result, unmount } = await renderHook(() => useFormSubmit());
  const { isMounted } = result.current;
  const call = deferred<void>();
  const seen: boolean[] = [];
  let running!: Promise<void>;
  await act(async () => {
    running = result.current.run(
      () => ({}),
      async () => {
        seen.push(isMounted());
        await call.promise;
        seen.push(isMounted());
      },
    );
  });
  await unmount();
  call.resolve();
  await running;
  expect(seen).toEqual([true, false]);
});
