import { readFileSync } from 'node:fs';

interface SocialSeed {
  follows: Array<[number, number]>;
  blocks: Array<[number, number]>;
  likes_received: Record<string, number>;
}

const SEED: SocialSeed = JSON.parse(readFileSync(new URL('../seed/social.json', import.meta.url), 'utf8'));

const edge = (from: number, to: number) => `${from}>${to}`;

/**
 * Who follows and who blocks whom: the one graph every area reads and writes (the follow lists,
 * the circle's follow button, direct messages). Edges keep the order they were made in.
 */
export class SocialGraph {
  private follows = new Set<string>();
  private blocks = new Set<string>();
  private likes = new Map<number, number>();

  constructor() {
    this.reset();
  }

  reset(): void {
    this.follows = new Set(SEED.follows.map(([a, b]) => edge(a, b)));
    this.blocks = new Set(SEED.blocks.map(([a, b]) => edge(a, b)));
    this.likes = new Map(Object.entries(SEED.likes_received).map(([id, n]) => [Number(id), n]));
  }

  isFollowing(from: number, to: number): boolean {
    return this.follows.has(edge(from, to));
  }

  follow(from: number, to: number): void {
    if (from !== to) this.follows.add(edge(from, to));
  }

  unfollow(from: number, to: number): void {
    this.follows.delete(edge(from, to));
  }

  /** Whom `userId` follows, newest first. */
  following(userId: number): number[] {
    return this.edges(this.follows, (a) => a === userId).map(([, b]) => b);
  }

  /** Who follows `userId`, newest first. */
  followers(userId: number): number[] {
    return this.edges(this.follows, (_a, b) => b === userId).map(([a]) => a);
  }

  hasBlocked(from: number, to: number): boolean {
    return this.blocks.has(edge(from, to));
  }

  block(from: number, to: number): void {
    if (from !== to) this.blocks.add(edge(from, to));
  }

  unblock(from: number, to: number): void {
    this.blocks.delete(edge(from, to));
  }

  likesReceived(userId: number): number {
    return this.likes.get(userId) ?? 0;
  }

  /** Drops every edge of a deleted account. */
  forget(userId: number): void {
    for (const set of [this.follows, this.blocks]) {
      for (const key of [...set]) {
        const [a, b] = key.split('>').map(Number);
        if (a === userId || b === userId) set.delete(key);
      }
    }
    this.likes.delete(userId);
  }

  private edges(set: Set<string>, keep: (a: number, b: number) => boolean): Array<[number, number]> {
    const out: Array<[number, number]> = [];
    for (const key of set) {
      const [a, b] = key.split('>').map(Number) as [number, number];
      if (keep(a, b)) out.push([a, b]);
    }
    return out.reverse();
  }
}
