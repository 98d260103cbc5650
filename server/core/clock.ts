import type { FastifyInstance } from 'fastify';
import { httpError, ok } from './envelope';
import { isRecord } from './json_body';

const SHANGHAI_OFFSET_MS = 8 * 3_600_000;

/** The calendar date ("2024-05-01") in mainland China (UTC+8) of an instant. */
export function shanghaiDate(ms: number): string {
  return new Date(ms + SHANGHAI_OFFSET_MS).toISOString().slice(0, 10);
}

/**
 * The stand-in's time. Areas read `now()` instead of `Date.now()`, so a walk or a test can set
 * the day (a fixed instant) or move it (an offset from real time); reset goes back to real time.
 */
export class StandinClock {
  private fixedMs: number | null = null;
  private offsetMs = 0;

  now(): number {
    return this.fixedMs ?? Date.now() + this.offsetMs;
  }

  /** Stops the clock at `nowMs`. */
  setNow(nowMs: number): void {
    this.fixedMs = nowMs;
    this.offsetMs = 0;
  }

  /** Runs the clock `offsetMs` ahead of (or behind) real time. */
  setOffset(offsetMs: number): void {
    this.fixedMs = null;
    this.offsetMs = offsetMs;
  }

  reset(): void {
    this.fixedMs = null;
    this.offsetMs = 0;
  }
}

/** "/__standin/clock" with `{ nowMs }` or `{ offsetMs }`: answers the clock's new now. */
export function registerClockControl(root: FastifyInstance, clock: StandinClock): void {
  root.post('/__standin/clock', async (request) => {
    const body = request.body;
    const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
    if (isRecord(body) && finite(body.nowMs)) clock.setNow(body.nowMs);
    else if (isRecord(body) && finite(body.offsetMs)) clock.setOffset(body.offsetMs);
    else throw httpError(422, 'nowMs 或 offsetMs 必须是数字');
    return ok({ nowMs: clock.now() });
  });
}
