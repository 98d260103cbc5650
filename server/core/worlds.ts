import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { buildStandin, type Standin } from '../app';
import type { StandinOptions } from './context';

/** The header a walk tags its requests with (page, uploads, pictures and test controls alike). */
export const CLIENT_HEADER = 'x-standin-client';

const CLIENT_TAG = /^[A-Za-z0-9._:-]{1,80}$/;
// A development session may run many walks; the idle worlds of long-finished ones are closed.
const MAX_WORLDS = 100;

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

interface World {
  standin: Standin;
  handle: Handler;
}

/**
 * Stand-ins side by side behind one port, for walks that run at the same time: each client tag
 * (header "X-Standin-Client") gets its own freshly seeded stand-in on first use, so one walk's
 * resets, test controls, sessions and records never reach another. Requests without a tag (a
 * developer's browser, `npm start`) share the default world.
 */
export class StandinWorlds {
  private readonly worlds = new Map<string, Promise<World>>();

  constructor(private readonly options: StandinOptions) {}

  /** The world of a tag ("" or a malformed tag: the default world). */
  worldOf(tag: string): Promise<World> {
    const key = CLIENT_TAG.test(tag) ? tag : '';
    let world = this.worlds.get(key);
    if (world) {
      // Most recently used last, so eviction takes the longest idle.
      this.worlds.delete(key);
      this.worlds.set(key, world);
      return world;
    }
    world = this.build();
    this.worlds.set(key, world);
    this.evict();
    return world;
  }

  /** The node request handler that picks the world of each request. */
  readonly handle: Handler = (request, response) => {
    const header = request.headers[CLIENT_HEADER];
    this.worldOf(typeof header === 'string' ? header : '').then(
      (world) => world.handle(request, response),
      () => {
        response.statusCode = 500;
        response.setHeader('content-type', 'application/json; charset=utf-8');
        response.end(JSON.stringify({ detail: '服务器内部错误' }));
      },
    );
  };

  /** One server for every world. */
  listen(host: string, port: number): Promise<Server> {
    const server = createServer(this.handle);
    this.onClose = () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    return new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => resolve(server));
    });
  }

  get size(): number {
    return this.worlds.size;
  }

  /** Runs first on `close` (the listening server's own close, set by whoever listens). */
  onClose: () => Promise<void> = async () => undefined;

  async close(): Promise<void> {
    await this.onClose();
    const all = [...this.worlds.values()];
    this.worlds.clear();
    await Promise.allSettled(all.map(async (world) => (await world).standin.app.close()));
  }

  private async build(): Promise<World> {
    let handle: Handler | null = null;
    // Each world routes requests handed to it; only the shared server listens.
    const standin = await buildStandin({ ...this.options }, (handler) => {
      handle = handler;
      return createServer();
    });
    await standin.app.ready();
    return { standin, handle: handle! };
  }

  private evict(): void {
    for (const [key, world] of this.worlds) {
      if (this.worlds.size <= MAX_WORLDS) return;
      if (key === '') continue;
      this.worlds.delete(key);
      void world.then((w) => w.standin.app.close()).catch(() => undefined);
    }
  }
}
