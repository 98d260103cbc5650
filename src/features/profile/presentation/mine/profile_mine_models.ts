/** The three counts of the mine tab's header, in their order. */
export type ProfileStatKind = 'following' | 'followers' | 'likes';

/** Today's check-in as the header's chip shows it. */
export class ProfileMineCheckinSnapshot {
  constructor(
    readonly checkinEnabled: boolean,
    readonly checkedInToday: boolean,
    /** A check-in request of the page is under way. */
    readonly submitting: boolean,
  ) {}

  static readonly initial = new ProfileMineCheckinSnapshot(false, false, false);

  copyWith({ submitting }: { submitting: boolean }): ProfileMineCheckinSnapshot {
    return new ProfileMineCheckinSnapshot(this.checkinEnabled, this.checkedInToday, submitting);
  }

  /** The chip takes a tap: offered, not done today, none under way. */
  get canCheckIn(): boolean {
    return this.checkinEnabled && !this.checkedInToday && !this.submitting;
  }
}
