import { atom } from 'jotai';
import { apiClientProvider } from '../api/api_client';
import { tokenStorageProvider } from '../api/token_storage';
import { appStore } from '../providers/app_store';
import { AuthController } from './auth_controller';
import { AuthRepository } from './auth_repository';
import { avatarUrlRuleProvider } from './avatar_url_rule';

export const authRepositoryProvider = atom(
  (get) => new AuthRepository(get(apiClientProvider), get(avatarUrlRuleProvider).apply),
);

/**
 * The one session controller. Its inputs never change, so it is built once per run (first read by
 * the start-up restore); it publishes into `appStore`, which code outside React shares.
 */
export const authControllerProvider = atom(
  (get) => new AuthController(get(authRepositoryProvider), get(tokenStorageProvider), get(apiClientProvider), appStore),
);
