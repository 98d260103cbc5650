import type { CameraPosition, MapMarkerOptions, MapMarkerUpdate } from './tencent_map_types';

/**
 * The controller of one map view, as the view hands it over when it has been created. Every call
 * is asynchronous, like the SDK's platform calls; calls on a view that has gone do nothing.
 */
export interface TencentMapController {
  /** Identifies the view the controller belongs to; a new view has a new id. */
  readonly mapId: number;
  start(): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /**
   * Moves the camera to the target and zoom (an absent part stays as it is), animated over
   * `durationMs`, or as a jump when it is 0. The camera-move-end event follows when it rests.
   */
  moveCamera(position: CameraPosition, durationMs: number): Promise<void>;
  addMarker(marker: MapMarkerOptions): Promise<void>;
  updateMarker(id: string, update: MapMarkerUpdate): Promise<void>;
  removeMarker(id: string): Promise<void>;
}

let lastMapId = 0;

/** A new view id, unique for the run. */
export function nextMapId(): number {
  lastMapId += 1;
  return lastMapId;
}

export type FakeMapCall =
  | { kind: 'start' | 'pause' | 'resume' }
  | { kind: 'moveCamera'; position: CameraPosition; durationMs: number }
  | { kind: 'addMarker'; marker: MapMarkerOptions }
  | { kind: 'updateMarker'; id: string; update: MapMarkerUpdate }
  | { kind: 'removeMarker'; id: string };

/**
 * Records every call, for tests. While `hold()` is in force each call waits until `release()`,
 * so a test can change the inputs in the middle of a batch of marker calls.
 */
export class FakeTencentMapController implements TencentMapController {
  readonly calls: FakeMapCall[] = [];
  /** The markers on the map, by id. */
  readonly markers = new Map<string, MapMarkerOptions>();
  private gate: Promise<void> | null = null;
  private openGate: (() => void) | null = null;

  constructor(readonly mapId: number = nextMapId()) {}

  hold(): void {
    if (this.gate) return;
    this.gate = new Promise((resolve) => {
      this.openGate = resolve;
    });
  }

  release(): void {
    this.openGate?.();
    this.gate = null;
    this.openGate = null;
  }

  private async record(call: FakeMapCall): Promise<void> {
    this.calls.push(call);
    if (this.gate) await this.gate;
  }

  start(): Promise<void> {
    return this.record({ kind: 'start' });
  }
  pause(): Promise<void> {
    return this.record({ kind: 'pause' });
  }
  resume(): Promise<void> {
    return this.record({ kind: 'resume' });
  }
  moveCamera(position: CameraPosition, durationMs: number): Promise<void> {
    return this.record({ kind: 'moveCamera', position, durationMs });
  }
  addMarker(marker: MapMarkerOptions): Promise<void> {
    this.markers.set(marker.id, marker);
    return this.record({ kind: 'addMarker', marker });
  }
  updateMarker(id: string, update: MapMarkerUpdate): Promise<void> {
    const marker = this.markers.get(id);
    if (marker) this.markers.set(id, { ...marker, ...update });
    return this.record({ kind: 'updateMarker', id, update });
  }
  removeMarker(id: string): Promise<void> {
    this.markers.delete(id);
    return this.record({ kind: 'removeMarker', id });
  }

  /** The calls of one kind, in order. */
  callsOf<K extends FakeMapCall['kind']>(kind: K): Array<Extract<FakeMapCall, { kind: K }>> {
    return this.calls.filter((call): call is Extract<FakeMapCall, { kind: K }> => call.kind === kind);
  }
}
