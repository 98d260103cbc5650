import { atom } from 'jotai';
import { apiClientProvider } from '../api/api_client';
import { tokenStorageProvider } from '../api/token_storage';
import { AuthController } from './auth_controller';
import { AuthRepository } from './auth_repository';
import { avatarUrlRuleProvider } from './avatar_url_rule';

export const authRepositoryProvider = atom(
  (get) => new AuthRepository(get(apiClientProvider), get(avatarUrlRuleProvider).apply),
);

/**
 * The session controller of a store. Its inputs never change, so each store builds one (the app's
 * is first read by the start-up restore); the session lives in the controller, not in the store,
 * so a test's own store has its own session and needs no writes to the app's.
 */
export const authControllerProvider = atom(
  (get) => new AuthController(get(authRepositoryProvider), get(tokenStorageProvider), get(apiClientProvider)),
);
