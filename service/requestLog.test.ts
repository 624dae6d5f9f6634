import { startService } from './harness.ts';

test('the request log is off unless asked for', async () => {
  const svc = await startService();
  try {
    expect((await svc.call('GET', '/__requests')).status).toBe(404);
    expect((await svc.call('DELETE', '/__requests')).status).toBe(404);
  } finally {
    await svc.close();
  }
});

test('when on, it records every request in order and can be cleared', async () => {
  const svc = await startService({ recordRequests: true });
  try {
    const token = await svc.signUp();
    await svc.call('GET', '/api/v1/goals?fresh=1', { token });
    await svc.call('POST', '/api/v1/goals', { token, raw: '{' });
    await svc.call('GET', '/nowhere');
    await fetch(`${svc.base}/api/v1/goals`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'GET' },
    });

    const log = await svc.call('GET', '/__requests');
    expect(log.body).toEqual([
      { method: 'POST', url: '/api/v1/auth/register' },
      { method: 'POST', url: '/api/v1/auth/login' },
      { method: 'GET', url: '/api/v1/goals?fresh=1' },
      { method: 'POST', url: '/api/v1/goals' },
      { method: 'GET', url: '/nowhere' },
      { method: 'OPTIONS', url: '/api/v1/goals' },
    ]);

    expect((await svc.call('DELETE', '/__requests')).status).toBe(204);
    await svc.call('GET', '/api/v1/today', { token });
    expect((await svc.call('GET', '/__requests')).body).toEqual([
      { method: 'GET', url: '/api/v1/today' },
    ]);
  } finally {
    await svc.close();
  }
});

test('a caller-supplied array receives the records directly', async () => {
  const requestLog: { method: string; url: string }[] = [];
  const svc = await startService({ requestLog });
  try {
    await svc.call('GET', '/api/v1/me');
    expect(requestLog).toEqual([{ method: 'GET', url: '/api/v1/me' }]);
  } finally {
    await svc.close();
  }
});
