import { serviceSlot } from '../service_slot';
import { WebRegionPicker } from './web_region_picker';

/** The names the user chose; a level the picker did not answer is missing. */
export interface RegionPick {
  province?: string;
  city?: string;
  district?: string;
}

export interface RegionPickerOptions {
  /** 1 province, 2 with the city, 3 with the district. */
  levels: 1 | 2 | 3;
  /** The GB/T 2260 code the picker opens at. */
  initialCode: string;
  /** Height of the sheet in CSS pixels. */
  height: number;
}

export const REGION_PICKER_DEFAULTS: RegionPickerOptions = Object.freeze({ levels: 3, initialCode: '110000', height: 400 });

/**
 * A province, city and district picker over the GB/T 2260 division codes. It answers the chosen
 * names, or null when cancelled; codes stay inside the picker.
 */
export interface RegionPicker {
  pick(options: RegionPickerOptions): Promise<RegionPick | null>;
}

export const regionPickerSlot = serviceSlot<RegionPicker>(() => new WebRegionPicker());

export function showRegionPicker(options: Partial<RegionPickerOptions> = {}): Promise<RegionPick | null> {
  return regionPickerSlot.get().pick({ ...REGION_PICKER_DEFAULTS, ...options });
}
