import path from 'node:path';

import { testStore } from './harness.ts';
import { soak } from './soak.ts';

// Two instances on one database, 50 connections over both for 20 s of checks, undos and item
// changes, one instance killed with SIGKILL half-way: see soak.ts for what is checked.
test('two instances under mixed writes, one killed half-way: nothing lost or doubled', async () => {
  const store = await testStore();
  try {
    const report = await soak({
      main: path.join(__dirname, 'main.ts'),
      env: store.env,
      seconds: 20,
      connections: 50,
      kill: true,
    });
    expect(report.problems).toEqual([]);
    expect(report.acknowledged.checks).toBeGreaterThan(100);
    expect(report.acknowledged.undos).toBeGreaterThan(10);
    expect(report.acknowledged.itemChanges).toBeGreaterThan(10);
    expect(report.servedAfterKill).toBeGreaterThan(100);
  } finally {
    await store.drop();
  }
}, 90_000);
