// Set by e2e/run.mjs; a test file run on its own without them fails here, not halfway through.
function required(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run the browser tests with npm run test:e2e`);
  return value.replace(/\/+$/, '');
}

export const appUrl = required('E2E_APP_URL', process.env.E2E_APP_URL);
export const serviceUrl = required('E2E_SERVICE_URL', process.env.E2E_SERVICE_URL);
