import { atom } from 'jotai';

/**
 * Turns the avatar address of the user's own record into the one to show; empty for none. The
 * profile feature owns the rule (its stock avatars); the composition root installs it here.
 */
export type AvatarUrlRule = (url: string | null) => string;

export const trimmedAvatarUrl: AvatarUrlRule = (url) => (url ?? '').trim();

/** Held in a box: an atom whose value is a bare function would take it as its read function. */
export const avatarUrlRuleProvider = atom<{ apply: AvatarUrlRule }>({ apply: trimmedAvatarUrl });
