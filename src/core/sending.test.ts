import { LONGEST_HOLD_MS, preparingRequest, whenRequestsSent } from './sending';

test('a redraw waits until every request being prepared is sent, and runs once', () => {
  const redraws: string[] = [];
  whenRequestsSent(() => redraws.push('idle'));
  expect(redraws).toEqual(['idle']);

  const first = preparingRequest();
  const second = preparingRequest();
  whenRequestsSent(() => redraws.push('after both'));
  first();
  first(); // a second call of the same mark changes nothing
  expect(redraws).toEqual(['idle']);
  second();
  expect(redraws).toEqual(['idle', 'after both']);
});

test('a request that is never sent holds the redraws only for a while', () => {
  jest.useFakeTimers();
  try {
    const hung = preparingRequest();
    const redraws: number[] = [];
    whenRequestsSent(() => redraws.push(1));
    jest.advanceTimersByTime(LONGEST_HOLD_MS - 1);
    expect(redraws).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(redraws).toEqual([1]);
    hung();
  } finally {
    jest.useRealTimers();
  }
});
