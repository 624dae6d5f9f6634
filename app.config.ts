import type { ConfigContext, ExpoConfig } from 'expo/config';

import { checkServiceBaseUrl } from './src/config.ts';

// app.json holds the configuration; this only refuses a build for an unusable service URL, with
// the rule the app applies at start. Unset is left to that start-up check (development builds
// fall back to the local stand-in service).
export default ({ config }: ConfigContext): ExpoConfig => {
  const configured = process.env.EXPO_PUBLIC_API_URL;
  if (configured !== undefined && configured !== '') {
    try {
      checkServiceBaseUrl(configured);
    } catch (error) {
      throw new Error(error instanceof Error ? error.message : String(error));
    }
  }
  return config as ExpoConfig;
};
