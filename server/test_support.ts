import { buildStandin, type Standin } from './app';
import type { StandinOptions } from './core/context';

/** The development signing key, the same as `.env.development`. */
export const TEST_SIGN_KEY = 'bGOc2JnVo6jrNNErIfbGp3fJ5tizrfSMjvdpv5OCd3Y';

/** A stand-in listening on a free loopback port, for integration tests. */
export async function startTestStandin(overrides: Partial<StandinOptions> = {}): Promise<Standin & { origin: string; close(): Promise<void> }> {
  const standin = await buildStandin({ smsCode: '123456', signKey: TEST_SIGN_KEY, publicOrigin: '', testControls: true, ...overrides });
  const address = await standin.app.listen({ host: '127.0.0.1', port: 0 });
  standin.ctx.options.publicOrigin = overrides.publicOrigin ?? address;
  // Kept-alive client sockets would hold the close until they time out: a test run ends them.
  const close = async () => {
    standin.app.server.closeAllConnections();
    await standin.app.close();
  };
  return { ...standin, origin: address, close };
}
