import { TEST_SIGN_KEY } from '../../server/test_support';
import { ApiClient } from '../core/api/api_client';
import { TokenStorage } from '../core/api/token_storage';
import { testAppConfig } from './app_config_factory';
import { MemorySecureStorage } from '../platform/secure_storage/secure_storage';

/** A development build's client for a test stand-in at `origin`: its signing key, a token kept in memory. */
export function standinApiClient(origin: string): ApiClient {
  const config = testAppConfig({ apiOrigin: origin, requestSignKey: TEST_SIGN_KEY });
  return new ApiClient(config, new TokenStorage(new MemorySecureStorage()));
}
