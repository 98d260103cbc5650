import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';

const PAGES = ['user-agreement', 'privacy-policy', 'cash-reward-withdraw-rules', 'face-referral-rules'] as const;

/** The legal HTML pages, served under "/legal/" as the production back-end does. */
export function registerLegalRoutes(app: FastifyInstance): void {
  for (const name of PAGES) {
    const html = readFileSync(new URL(`../legal/${name}.html`, import.meta.url), 'utf8');
    app.get(`/legal/${name}.html`, async (_request, reply) => reply.type('text/html; charset=utf-8').send(html));
  }
}
