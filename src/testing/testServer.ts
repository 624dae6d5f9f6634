import { startTestServer, type Handler, type TestServer } from './httpServer';

/**
 * One real server for a whole test file: started before its first test, closed after its last,
 * its record of requests emptied before each test. Call it at the top of the file; read `url` and
 * `requests` only inside tests.
 */
export function serveForTests(handler: Handler): TestServer {
  let server: TestServer | null = null;
  const running = (): TestServer => {
    if (server === null) throw new Error('the test server runs only while the tests do');
    return server;
  };
  beforeAll(async () => {
    server = await startTestServer(handler);
  });
  afterAll(() => running().close());
  beforeEach(() => {
    running().requests.length = 0;
  });
  return {
    get url() {
      return running().url;
    },
    get requests() {
      return running().requests;
    },
    close: () => running().close(),
  };
}
