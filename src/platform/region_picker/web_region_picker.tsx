/*
 * Shows the division table in a sheet and turns the chosen codes into names. The table is loaded
 * and cut to the wanted depth before the sheet opens, so a failed load rejects the pick with
 * nothing shown. Confirming only stores the answer; the promise settles when the presenter reports
 * the close.
 */
import { CascadePicker } from 'antd-mobile';
import type { CSSProperties } from 'react';
import type { CascadePickerOption } from 'antd-mobile/es/components/cascade-picker';
import { overlayPresenterSlot } from '../overlay_presenter';
import { initialPath, loadRegionOptions, namesOfPath } from './region_area_data';
import type { RegionPick, RegionPicker, RegionPickerOptions } from './region_picker';
import './web_region_picker.css';

function toPick(names: readonly string[]): RegionPick {
  const pick: RegionPick = {};
  if (names[0] !== undefined) pick.province = names[0];
  if (names[1] !== undefined) pick.city = names[1];
  if (names[2] !== undefined) pick.district = names[2];
  return pick;
}

/** antd-mobile's cascade picker over the division table, opened as a sheet of the app. */
export class WebRegionPicker implements RegionPicker {
  async pick({ levels, initialCode, height }: RegionPickerOptions): Promise<RegionPick | null> {
    const all = await loadRegionOptions();
    // The full table is shared between picks; cut builds new options and leaves it unchanged.
    const options = levels === 3 ? all : cut(all, levels);
    const start = initialPath(options, initialCode, levels);
    return new Promise((resolve) => {
      let answer: RegionPick | null = null;
      overlayPresenterSlot.get().open({
        // Closing without a confirm leaves the answer null, which means cancelled. An answer
        // stored after this call would be lost, since a promise settles once.
        onClose: () => resolve(answer),
        render: (controls) => (
          <CascadePicker
            options={options}
            visible={controls.visible}
            defaultValue={start}
            title="选择所在地区"
            popupClassName="region-picker"
            popupStyle={{ '--region-picker-height': `${height}px` } as CSSProperties}
            onConfirm={(codes) => {
              answer = toPick(namesOfPath(options, codes));
            }}
            onClose={controls.close}
            afterClose={controls.remove}
          />
        ),
      });
    });
  }
}

/**
 * With levels 2, provinces keep their cities, and the cities, reached with levels 1, get no
 * children property.
 */
function cut(options: readonly CascadePickerOption[], levels: number): CascadePickerOption[] {
  return options.map((option) => ({
    label: option.label,
    value: option.value,
    ...(levels > 1 && option.children ? { children: cut(option.children, levels - 1) } : {}),
  }));
}
