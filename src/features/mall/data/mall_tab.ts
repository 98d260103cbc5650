import { optText, reqInt, type JsonObject } from '../../../core/api/json';

const WHAT = 'MallTab';

/** One category tab of the mall. The back-end's `sort_order` only orders the tabs; it is not kept. */
export class MallTab {
  constructor(
    /** -1 for "全部", 0 for "其他", else the category. */
    readonly categoryId: number,
    readonly slug: string,
    readonly name: string,
    readonly tabIconUrl: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MallTab {
    const icon = optText(json, 'tab_icon_url', WHAT)?.trim() ?? '';
    return new MallTab(reqInt(json, 'category_id', WHAT), optText(json, 'slug', WHAT) ?? '', optText(json, 'name', WHAT) ?? '', icon === '' ? null : icon);
  }

  static readonly all = new MallTab(-1, 'all', '全部', null);
  static readonly other = new MallTab(0, 'other', '其他', null);
}
