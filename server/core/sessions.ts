import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { httpError } from './envelope';

/** Bearer tokens of signed-in users, in memory. */
export class SessionStore {
  private readonly tokens = new Map<string, number>();

  issue(userId: number): string {
    const token = `sk_${randomBytes(24).toString('base64url')}`;
    this.tokens.set(token, userId);
    return token;
  }

  userIdOf(token: string): number | null {
    return this.tokens.get(token) ?? null;
  }

  revoke(token: string): boolean {
    return this.tokens.delete(token);
  }

  revokeUser(userId: number): number {
    let count = 0;
    for (const [token, id] of this.tokens) {
      if (id === userId) {
        this.tokens.delete(token);
        count++;
      }
    }
    return count;
  }

  clear(): void {
    this.tokens.clear();
  }

  /** The bearer token of a request, or null. */
  static bearerOf(request: FastifyRequest): string | null {
    const header = request.headers.authorization;
    if (!header?.startsWith('Bearer ')) return null;
    const token = header.slice('Bearer '.length).trim();
    return token || null;
  }

  /** The signed-in user's id; answers 401 without a valid token. */
  requireUserId(request: FastifyRequest): number {
    const token = SessionStore.bearerOf(request);
    const userId = token ? this.userIdOf(token) : null;
    if (userId === null) throw httpError(401, '登录已失效，请重新登录');
    return userId;
  }

  /** The user's id when a valid token came, else null (public endpoints that personalise). */
  optionalUserId(request: FastifyRequest): number | null {
    const token = SessionStore.bearerOf(request);
    return token ? this.userIdOf(token) : null;
  }
}
