import { preferences } from '../../platform/preferences/preferences';

const KEY = 'app_version_soft_snooze_day';

/** The local calendar day as year-month-day without leading zeros (2024-5-5). */
export function snoozeDayKey(date: Date = new Date()): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/** The day on which the user last put off a soft update; it holds until the local date changes. */
export const AppVersionSnoozeStore = {
  async isSnoozedToday(now: Date = new Date()): Promise<boolean> {
    return (await preferences().getString(KEY)) === snoozeDayKey(now);
  },
  async snoozeToday(now: Date = new Date()): Promise<void> {
    await preferences().setString(KEY, snoozeDayKey(now));
  },
};
