/*
 * Turns the loosely typed JSON of the version record into a frozen value and names the answers a
 * check can give. Text members go through `optText`, which may fail the record, while flags and
 * codes fall back to false, null or 1. A check result carries the record along with the action, so
 * the dialog can take its texts and link from it.
 */
import { optText, type JsonObject } from '../api/json';

const WHAT = 'AppVersionInfo';

/** The fields of `AppVersionInfo`, for building one by name. */
export interface AppVersionInfoFields {
  readonly checkEnabled: boolean;
  readonly latestVersionName: string | null;
  /**
   * Null when missing or unreadable; no update is then due, whatever the minimum or the force flag
   * says.
   */
  readonly latestVersionCode: number | null;
  /** 1 when missing or unreadable. */
  readonly minVersionCode: number;
  readonly forceUpdate: boolean;
  readonly releaseNotes: string | null;
  readonly androidDownloadUrl: string | null;
}

/**
 * With nothing due, a manual check gets 'alreadyLatest' and a silent one 'none'.
 */
export type AppVersionAction = 'none' | 'softUpdate' | 'forceUpdate' | 'alreadyLatest';

export interface AppVersionCheckResult {
  action: AppVersionAction;
  info: AppVersionInfo;
}

/** An integer read leniently: a number truncated towards zero, else its text as a decimal integer. */
function asInt(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  const text = String(value).trim();
  // The whole text must match, because `parseInt` alone would read "20000.7" as 20000. A boolean
  // arrives here as "true" and gives null.
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/** The version record of "/app/version". */
export class AppVersionInfo implements AppVersionInfoFields {
  readonly checkEnabled: boolean;
  readonly latestVersionName: string | null;
  readonly latestVersionCode: number | null;
  readonly minVersionCode: number;
  readonly forceUpdate: boolean;
  readonly releaseNotes: string | null;
  readonly androidDownloadUrl: string | null;

  constructor(fields: AppVersionInfoFields) {
    this.checkEnabled = fields.checkEnabled;
    this.latestVersionName = fields.latestVersionName;
    this.latestVersionCode = fields.latestVersionCode;
    this.minVersionCode = fields.minVersionCode;
    this.forceUpdate = fields.forceUpdate;
    this.releaseNotes = fields.releaseNotes;
    this.androidDownloadUrl = fields.androidDownloadUrl;
    // `readonly` holds only at compile time; the freeze holds at run time, and being shallow is
    // enough because the fields are all primitives.
    Object.freeze(this);
  }

  /**
   * Flags count only as JSON true, so 'true' or 1 leaves them off. The default minimum of 1 makes
   * an installed code of 0 a forced update once a newer version is due.
   */
  static fromJson(json: JsonObject): AppVersionInfo {
    return new AppVersionInfo({
      checkEnabled: json.check_enabled === true,
      latestVersionName: optText(json, 'latest_version_name', WHAT),
      latestVersionCode: asInt(json.latest_version_code),
      minVersionCode: asInt(json.min_version_code) ?? 1,
      forceUpdate: json.force_update === true,
      releaseNotes: optText(json, 'release_notes', WHAT),
      androidDownloadUrl: optText(json, 'android_download_url', WHAT),
    });
  }
}
