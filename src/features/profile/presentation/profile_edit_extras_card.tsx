/*
 * Shows the account number, the city row and the interest chips without holding their values:
 * these come in as props, and a picked city or tapped tag goes out through a callback, so the
 * parent must store it for the card to change. A tap on the city row opens the picker sheet with
 * the current city passed as the selected one and waits for its answer.
 */
import { AppCellArrow } from '../../../core/widgets/app_cell_arrow';
import { PROFILE_INTEREST_TAGS } from '../utils/profile_interest_tags';
import { ProfileField } from './profile_edit_form_card';
import { showProfileCityPickerSheet, useProfileCityPickerSheet } from './profile_city_picker_host';

export interface ProfileEditExtrasCardProps {
  accountText: string;
  city: string;
  interestTags: readonly string[];
  /**
   * Until this is true an empty city shows as blank, not as 请选择, so no choice is asked for before
   * the data is in.
   */
  ready: boolean;
  onCityPicked: (city: string) => void;
  onToggleTag: (tag: string) => void;
}

/** The account number, and the city and interest tags this phone keeps. */
export function ProfileEditExtrasCard({ accountText, city, interestTags, ready, onCityPicked, onToggleTag }: ProfileEditExtrasCardProps) {
  const pickerHost = useProfileCityPickerSheet();

  const pickCity = async () => {
    const picked = await showProfileCityPickerSheet(pickerHost, { selected: city });
    // Null means the sheet was closed without a pick, and the present city must stay.
    if (picked !== null) onCityPicked(picked);
  };

  return (
    <section className="profile-edit-card">
      <ProfileField label="岚舟号">
        <span className="profile-edit-account">{accountText}</span>
      </ProfileField>
      <button type="button" className="profile-edit-field profile-edit-field--action" onClick={() => void pickCity()} data-testid="profile-edit-city">
        <span className="profile-edit-field__label">所在城市</span>
        <span className={`profile-edit-city${city === '' ? ' profile-edit-city--none' : ''}`}>{city !== '' ? city : ready ? '请选择' : ''}</span>
        <AppCellArrow leftGap={8} />
      </button>
      <div className="profile-edit-tags">
        <h2 className="profile-edit-tags__title">兴趣标签（最多 5 个）</h2>
        <div className="profile-edit-tags__chips">
          {PROFILE_INTEREST_TAGS.map((tag) => {
            // A tag held in `interestTags` but absent from `PROFILE_INTEREST_TAGS` gets no chip.
            // The limit of five isn't checked here; a sixth tap reaches `onToggleTag` as well.
            const chosen = interestTags.includes(tag);
            return (
              <button
                key={tag}
                type="button"
                className={`profile-edit-tag${chosen ? ' profile-edit-tag--selected' : ''}`}
                aria-pressed={chosen}
                onClick={() => onToggleTag(tag)}
              >
                {tag}
              </button>
            );
          })}
        </div>
      </div>
    </section>
  );
}
