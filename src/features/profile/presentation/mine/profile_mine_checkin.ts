import { pointsGrantedToast, type PointsRepository } from '../../../points';
import { ProfileMineCheckinSnapshot } from './profile_mine_models';

/** Today's check-in state; any failure answers the default (nothing offered). Never fails. */
export async function loadProfileMineCheckin(repository: Pick<PointsRepository, 'fetchActivityStatus'>): Promise<ProfileMineCheckinSnapshot> {
  try {
    const status = await repository.fetchActivityStatus();
    return new ProfileMineCheckinSnapshot(status.checkinEnabled, status.checkedInToday, false);
  } catch {
    return ProfileMineCheckinSnapshot.initial;
  }
}

/** Checks in; answers the toast ("+11 岚贝", or "已签到" when nothing was granted). Failures reach the caller. */
export async function submitProfileMineCheckin(repository: Pick<PointsRepository, 'checkIn'>): Promise<string | null> {
  const result = await repository.checkIn();
  return pointsGrantedToast(result.granted, { fallback: '已签到' });
}
