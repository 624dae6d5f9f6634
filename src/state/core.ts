import { ApiClient } from '@/core/api/apiClient';
import { provider } from '@/core/container';
import { createTokenStorage } from '@/core/storage/tokenStorage';
import { serviceBaseUrl } from '@/config';

export const tokenStorageProvider = provider('tokenStorage', () => createTokenStorage());

export const apiClientProvider = provider(
  'apiClient',
  (c) => new ApiClient({ baseUrl: serviceBaseUrl(), tokenStorage: c.read(tokenStorageProvider) }),
);
