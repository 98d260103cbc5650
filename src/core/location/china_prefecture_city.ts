import type { JsonObject } from '../api/json';

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function coordinateOf(json: JsonObject, member: 'lat' | 'lng'): number | null {
  const value = json[member];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw new TypeError(`ChinaPrefectureCity.${member}: expected a number`);
  return value;
}

/** One city of the table: listed, looked up and picked by its short `name`. */
export class ChinaPrefectureCity {
  private constructor(
    /** Short name, "西安". */
    readonly name: string,
    /** Official full name, as reverse geocoding answers it: "西安市". */
    readonly fullName: string,
    readonly province: string,
    readonly lat: number | null,
    readonly lng: number | null,
    readonly pinyin: string,
    /** The letter the city is listed under. */
    readonly initial: string,
  ) {}

  /** Any member reads as its text form; a present non-number `lat` or `lng` fails the read. */
  static fromJson(json: JsonObject): ChinaPrefectureCity {
    return new ChinaPrefectureCity(
      textOf(json.name),
      textOf(json.fullName),
      textOf(json.province),
      coordinateOf(json, 'lat'),
      coordinateOf(json, 'lng'),
      textOf(json.pinyin),
      textOf(json.initial),
    );
  }
}
