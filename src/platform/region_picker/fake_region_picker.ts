import type { RegionPick, RegionPicker, RegionPickerOptions } from './region_picker';

/** Answers picks from a queue, for tests (none queued is a cancelled pick); records each call. */
export class FakeRegionPicker implements RegionPicker {
  readonly calls: RegionPickerOptions[] = [];
  readonly answers: Array<RegionPick | null> = [];

  async pick(options: RegionPickerOptions): Promise<RegionPick | null> {
    this.calls.push(options);
    return this.answers.length > 0 ? this.answers.shift()! : null;
  }
}
