// What a benchmark run has started, stopped in reverse order at the end or on a signal.
const cleanups = [];

export function onCleanup(task) {
  cleanups.push(task);
}

export function log(message) {
  console.error(`[bench] ${message}`);
}

export async function cleanup() {
  while (cleanups.length > 0) {
    try {
      await cleanups.pop()();
    } catch (error) {
      log(`cleanup: ${error instanceof Error ? error.message : error}`);
    }
  }
}
