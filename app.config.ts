import type { ConfigContext, ExpoConfig } from 'expo/config';

import {
  checkAccountDeletionUrl,
  checkPrivacyPolicyUrl,
  checkServiceSetting,
} from './src/config.ts';

// app.json holds the configuration; this only refuses a build for an unusable service URL, with
// the rule the app applies at start. `same-origin` passes here: the web page checks its own origin
// at start, and any other platform refuses it there. Unset is left to that start-up check
// (development builds fall back to the local stand-in service). The account-deletion page and the
// privacy policy, when named, must be https:// URLs.
export default ({ config }: ConfigContext): ExpoConfig => {
  const configured = process.env.EXPO_PUBLIC_API_URL;
  try {
    if (configured !== undefined && configured !== '') checkServiceSetting(configured);
    checkAccountDeletionUrl(process.env.EXPO_PUBLIC_ACCOUNT_DELETION_URL);
    checkPrivacyPolicyUrl(process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL);
  } catch (error) {
    throw new Error(error instanceof Error ? error.message : String(error));
  }
  return config as ExpoConfig;
};
