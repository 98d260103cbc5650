import { formatFen } from '../../../core/utils/money';
import type { ProductDetail } from '../data/product_detail';
import { prependMainImageToGallery, splitMallImageUrls } from './mall_image_urls';

/** A price drawn in two sizes: "12" big, ".50" small; the fraction hidden when it is "00". */
export class SplitPrice {
  constructor(
    readonly integerPart: string,
    readonly fraction: string,
    readonly showFraction: boolean,
  ) {
    Object.freeze(this);
  }

  /** What the page shows before anything has loaded. */
  static readonly zero = new SplitPrice('0', '00', false);
}

/** One row of the parameters card. */
export class ProductParamRow {
  constructor(
    readonly label: string,
    readonly value: string,
  ) {
    Object.freeze(this);
  }
}

/** An amount in fen split for display; no amount counts as 0. */
export function splitDisplayPrice(fen: number | null): SplitPrice {
  if (fen === null || !Number.isSafeInteger(fen)) return SplitPrice.zero;
  const [integerPart = '0', fraction = '00'] = formatFen(fen).split('.');
  return new SplitPrice(integerPart, fraction, fraction !== '00');
}

function tenths(n: number): string {
  return `${Math.floor(n / 10)}.${n % 10}`;
}

/** The text after "已售": 999, 1.5k (from 1,000), 1.2万 (from 10,000); a trailing ".0" stays. */
export function formatProductSales(count: number): string {
  if (count >= 10_000) return `${tenths(Math.round(count / 1_000))}万`;
  if (count >= 1_000) return `${tenths(Math.round(count / 100))}k`;
  return String(count);
}

/**
 * The pager's pictures and the detail section's: the main picture leads the slider pictures;
 * without any, the detail pictures move up into the gallery.
 */
export function resolveGalleryAndDetailImages(detail: ProductDetail): { gallery: string[]; detail: string[] } {
  if (detail.imagesSlider.length > 0) return { gallery: prependMainImageToGallery(detail.imageUrl, detail.imagesSlider), detail: [...detail.imagesDetail] };
  if (detail.imagesDetail.length > 0) return { gallery: prependMainImageToGallery(detail.imageUrl, detail.imagesDetail), detail: [] };
  return { gallery: splitMallImageUrls(detail.imageUrl), detail: [] };
}

const TAG = /<[^>]*>/g;

/**
 * The rich detail as plain text: every tag deleted, entities and line breaks left as they are.
 * The result is for a text node only; it is not safe markup and must never reach innerHTML.
 */
export function normalizeDetailRich(text: string | null | undefined): string {
  if (!text || text.trim() === '') return '';
  return text.replace(TAG, '').trim();
}

/** The return-policy text trimmed; "" when there is none. */
export function normalizeReturnPolicy(text: string | null | undefined): string {
  return text?.trim() ?? '';
}

const NONE = '—';
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function trimmedOrNone(text: string | null): string {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? NONE : trimmed;
}

function weightText(weight: unknown): string {
  let value: number;
  if (typeof weight === 'number') value = weight;
  else if (typeof weight === 'string' && DECIMAL.test(weight.trim())) value = Number(weight.trim());
  else return NONE;
  if (!Number.isFinite(value)) return NONE;
  return `${Number.isInteger(value) ? String(value) : value.toFixed(4)} kg`;
}

function volumeText(volume: string | null): string {
  const trimmed = trimmedOrNone(volume);
  if (trimmed === NONE || /cm$/i.test(trimmed)) return trimmed;
  return `${trimmed} cm`;
}

/** A backslash stands for the character after it; a lone one at the end stays. */
function unescape(text: string): string {
  return text.replace(/\\([\s\S])/g, '$1');
}

// A quoted string, a backslash escaping the next character.
const QUOTED = /"((?:[^"\\]|\\[\s\S])*)"/y;

interface QuotedToken {
  text: string;
  start: number;
  end: number;
}

function quotedTokens(text: string): QuotedToken[] {
  const tokens: QuotedToken[] = [];
  let i = 0;
  while (i < text.length) {
    if (text[i] !== '"') {
      i += 1;
      continue;
    }
    QUOTED.lastIndex = i;
    const match = QUOTED.exec(text);
    if (!match) break; // an unclosed quote ends the scan
    tokens.push({ text: match[1]!, start: i, end: QUOTED.lastIndex });
    i = QUOTED.lastIndex;
  }
  return tokens;
}

/**
 * Label and value pairs from `custom_attributes`, read left to right: two quoted strings with a
 * comma between them. A JSON list of pairs and a flat list of texts both read pairwise; strings
 * beside a colon are an object's keys and values, which never make a pair.
 */
export function scanCustomAttributePairs(text: string): ProductParamRow[] {
  const tokens = quotedTokens(text);
  const between = (from: number, to: number) => text.slice(from, to);
  const touchesColon = (token: QuotedToken) => /:\s*$/.test(text.slice(0, token.start)) || /^\s*:/.test(text.slice(token.end));
  const rows: ProductParamRow[] = [];
  for (let k = 0; k + 1 < tokens.length; ) {
    const label = tokens[k]!;
    const value = tokens[k + 1]!;
    if (/^\s*,\s*$/.test(between(label.end, value.start)) && !touchesColon(label) && !touchesColon(value)) {
      rows.push(new ProductParamRow(unescape(label.text).trim() || NONE, unescape(value.text).trim() || NONE));
      k += 2;
    } else {
      k += 1;
    }
  }
  return rows;
}

/** The five fixed rows that have a value, then the custom pairs (a custom "—" stays). */
export function buildProductParamRows(detail: ProductDetail): ProductParamRow[] {
  const fixed = [
    new ProductParamRow('品牌', trimmedOrNone(detail.brand)),
    new ProductParamRow('商品毛重', weightText(detail.weight)),
    new ProductParamRow('体积', volumeText(detail.volume)),
    new ProductParamRow('发货地', trimmedOrNone(detail.shipFrom)),
    new ProductParamRow('物流时效', detail.shipLeadHours === null ? NONE : `支付后 ${detail.shipLeadHours} 小时内闪电发货`),
  ].filter((row) => row.value !== NONE);
  const custom = detail.customAttributes?.trim() ? scanCustomAttributePairs(detail.customAttributes) : [];
  return [...fixed, ...custom];
}
