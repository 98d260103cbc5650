import { TEST_SIGN_KEY } from '../../server/test_support';
import { ApiClient } from '../core/api/api_client';
import { TokenStorage } from '../core/api/token_storage';
import { AppConfig } from '../core/config/app_config';
import { MemorySecureStorage } from '../platform/secure_storage/secure_storage';

/** A development build's client for a test stand-in at `origin`: its signing key, a token kept in memory. */
export function standinApiClient(origin: string): ApiClient {
  const config = new AppConfig('dev', origin, '', '', '', '', '', TEST_SIGN_KEY, '', '');
  return new ApiClient(config, new TokenStorage(new MemorySecureStorage()));
}
