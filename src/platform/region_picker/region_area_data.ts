import type { CascadePickerOption } from 'antd-mobile/es/components/cascade-picker';

let loading: Promise<CascadePickerOption[]> | null = null;

interface AreaOption {
  text: string;
  value: string;
  children?: AreaOption[];
}

/** Vant's table as the cascade picker reads it, cut to `levels`. */
export function toCascadeOptions(areas: readonly AreaOption[], levels: number): CascadePickerOption[] {
  return areas.map((area) => {
    const option: CascadePickerOption = { label: area.text, value: area.value };
    if (levels > 1 && area.children && area.children.length > 0) option.children = toCascadeOptions(area.children, levels - 1);
    return option;
  });
}

/** The whole table of divisions (three levels), loaded on first use only: it is large. */
export function loadRegionOptions(): Promise<CascadePickerOption[]> {
  loading ??= import('@vant/area-data').then((module) => toCascadeOptions(module.useCascaderAreaData(), 3));
  // A failed load is tried again next time.
  loading.catch(() => (loading = null));
  return loading;
}

/** The codes of the path that starts at `code` (a province) and follows the first entries down. */
export function initialPath(options: readonly CascadePickerOption[], code: string, levels: number): string[] {
  const path: string[] = [];
  let next: CascadePickerOption | undefined = options.find((option) => option.value === code) ?? options[0];
  while (next && path.length < levels) {
    path.push(next.value);
    next = next.children?.[0];
  }
  return path;
}

/** The names of a chosen path, by level. */
export function namesOfPath(options: readonly CascadePickerOption[], codes: readonly unknown[]): string[] {
  const names: string[] = [];
  let level: readonly CascadePickerOption[] | undefined = options;
  for (const code of codes) {
    const found: CascadePickerOption | undefined = level?.find((option) => option.value === code);
    if (!found) break;
    names.push(found.label);
    level = found.children;
  }
  return names;
}
