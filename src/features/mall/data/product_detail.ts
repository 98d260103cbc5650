/*
 * Turns the detail reply of one product into a read-only record. `fromJson` checks and converts
 * the members, gathers them in a plain fields object and hands that to the constructor, which
 * copies the lists and freezes the result. A member of the wrong type stops the reading with a
 * TypeError, so no half-filled product comes out.
 */
import { isJsonObject, optBool, optInt, optText, optTextForm, reqInt, textForm, type JsonObject } from '../../../core/api/json';
import { splitMallImageUrls } from '../utils/mall_image_urls';
import { ProductSku } from './product_sku';

const WHAT = 'ProductDetail';

/**
 * Names the constructor's input, so that this many values are passed by name and not by position.
 * A member added here must also be declared in the class, assigned in the constructor and supplied
 * in `fromJson`.
 */
export interface ProductDetailFields {
  id: number;
  name: string;
  /** "null" when the back-end sent none. */
  price: string;
  imageUrl: string | null;
  shortDescription: string | null;
  description: string | null;
  /** Marked-up text from the back-end; shown only through `normalizeDetailRich`, as text. */
  detailRich: string | null;
  /**
   * Null when the back-end sent none, unlike `price`, which then holds a text.
   */
  originalPrice: string | null;
  priceFrom: string | null;
  salesCount: number;
  stock: number;
  /**
   * Kept as sent and not checked, null when missing; readers must handle whatever shape arrives.
   */
  tags: unknown;
  imagesSlider: readonly string[];
  imagesDetail: readonly string[];
  return7Days: boolean;
  freeShipping: boolean;
  returnShippingCovered: boolean;
  installService: boolean;
  returnPolicy: string | null;
  brand: string | null;
  /** As sent: a number or a text. */
  weight: unknown;
  volume: string | null;
  shipFrom: string | null;
  /**
   * Null means the back-end gave no time, which is kept apart from 0.
   */
  shipLeadHours: number | null;
  customAttributes: string | null;
  /**
   * Holds inactive SKUs too, in the order of the reply; filter by `isActive` where that matters.
   */
  skus: readonly ProductSku[];
}

/** A product as its detail endpoint answers it. */
export class ProductDetail implements Readonly<ProductDetailFields> {
  readonly id: number;
  readonly name: string;
  readonly price: string;
  readonly imageUrl: string | null;
  readonly shortDescription: string | null;
  readonly description: string | null;
  readonly detailRich: string | null;
  readonly originalPrice: string | null;
  readonly priceFrom: string | null;
  readonly salesCount: number;
  readonly stock: number;
  readonly tags: unknown;
  readonly imagesSlider: readonly string[];
  readonly imagesDetail: readonly string[];
  readonly return7Days: boolean;
  readonly freeShipping: boolean;
  readonly returnShippingCovered: boolean;
  readonly installService: boolean;
  readonly returnPolicy: string | null;
  readonly brand: string | null;
  readonly weight: unknown;
  readonly volume: string | null;
  readonly shipFrom: string | null;
  readonly shipLeadHours: number | null;
  readonly customAttributes: string | null;
  readonly skus: readonly ProductSku[];

  constructor(f: ProductDetailFields) {
    this.id = f.id;
    this.name = f.name;
    this.price = f.price;
    this.imageUrl = f.imageUrl;
    this.shortDescription = f.shortDescription;
    this.description = f.description;
    this.detailRich = f.detailRich;
    this.originalPrice = f.originalPrice;
    this.priceFrom = f.priceFrom;
    this.salesCount = f.salesCount;
    this.stock = f.stock;
    this.tags = f.tags;
    // The list is copied before it is frozen, so the caller's own array stays changeable and later
    // changes to it do not reach this record.
    this.imagesSlider = Object.freeze([...f.imagesSlider]);
    this.imagesDetail = Object.freeze([...f.imagesDetail]);
    this.return7Days = f.return7Days;
    this.freeShipping = f.freeShipping;
    this.returnShippingCovered = f.returnShippingCovered;
    this.installService = f.installService;
    this.returnPolicy = f.returnPolicy;
    this.brand = f.brand;
    this.weight = f.weight;
    this.volume = f.volume;
    this.shipFrom = f.shipFrom;
    this.shipLeadHours = f.shipLeadHours;
    this.customAttributes = f.customAttributes;
    this.skus = Object.freeze([...f.skus]);
    // Must stay last, since assigning a field after it would throw. The freeze is shallow: an
    // object or list held in `tags` or `weight` can still be changed through its reference.
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ProductDetail {
    const skus = json.skus;
    // Missing and null pass and later become an empty list; other non-lists fail. This runs before
    // the other members are read, so a reply with both a bad `skus` and a bad `id` reports `skus`.
    if (skus !== undefined && skus !== null && !Array.isArray(skus)) throw new TypeError(`${WHAT}.skus: expected a list`);
    // `id` is the one member that must be present. From {id: 9} come empty lists, zero counts,
    // false flags and the price text 'null'. SKU elements that are not objects are dropped, but an
    // object without a valid `id` or `product_id` throws from `ProductSku.fromJson` and fails the
    // whole detail.
    return new ProductDetail({
      id: reqInt(json, 'id', WHAT),
      name: optText(json, 'name', WHAT) ?? '',
      price: textForm(json, 'price'),
      imageUrl: optText(json, 'image_url', WHAT),
      shortDescription: optText(json, 'short_description', WHAT),
      description: optText(json, 'description', WHAT),
      detailRich: optText(json, 'detail_rich', WHAT),
      originalPrice: optTextForm(json, 'original_price'),
      priceFrom: optTextForm(json, 'price_from'),
      salesCount: optInt(json, 'sales_count', WHAT) ?? 0,
      stock: optInt(json, 'stock', WHAT) ?? 0,
      tags: json.tags ?? null,
      imagesSlider: splitMallImageUrls(json.images_slider),
      imagesDetail: splitMallImageUrls(json.images_detail),
      return7Days: optBool(json, 'return_7_days', WHAT) ?? false,
      freeShipping: optBool(json, 'free_shipping', WHAT) ?? false,
      returnShippingCovered: optBool(json, 'return_shipping_covered', WHAT) ?? false,
      installService: optBool(json, 'install_service', WHAT) ?? false,
      returnPolicy: optText(json, 'return_policy', WHAT),
      brand: optText(json, 'brand', WHAT),
      weight: json.weight ?? null,
      volume: optText(json, 'volume', WHAT),
      shipFrom: optText(json, 'ship_from', WHAT),
      shipLeadHours: optInt(json, 'ship_lead_hours', WHAT),
      customAttributes: optText(json, 'custom_attributes', WHAT),
      skus: (Array.isArray(skus) ? skus : []).filter(isJsonObject).map((sku) => ProductSku.fromJson(sku)),
    });
  }
}
