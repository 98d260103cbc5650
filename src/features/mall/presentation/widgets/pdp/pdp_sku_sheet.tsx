/*
 * Lets the user pick a SKU and a quantity in a popup and turns the choice into a promise.
 * showPdpSpecSheet opens an overlay that renders PdpSpecSheet; confirming stores a
 * PdpSpecSheetResult and closes the overlay, whose onClose resolves the promise with what was
 * stored. In the sheet the highlighted row drives the header's price and text, while the selection
 * drives the picture, the maximum and the answer. The two differ only when the sheet opens on a
 * selection that matches no row.
 */
import { Popup } from 'antd-mobile';
import { useRef, useState, type PointerEvent } from 'react';
import { AppNetworkImage } from '../../../../../core/widgets/app_network_image';
import { openOverlay, type OverlayControls } from '../../../../../core/widgets/overlay';
import { showSnackBar } from '../../../../../core/widgets/snack_bar';
import type { ProductDetail } from '../../../data/product_detail';
import { readYuan } from '../../../utils/mall_card_money';
import { splitDisplayPrice } from '../../../utils/product_detail_display';
import { ProductSkuUtils, SelectedSku, type SkuSheetRow } from '../../../utils/product_sku_utils';
import { PdpStepper } from './pdp_stepper';
import './pdp_sku_sheet.css';

/** The sheet's answer: a SKU choice once a row was picked, else the selection it opened with. */
export class PdpSpecSheetResult {
  constructor(
    readonly selection: SelectedSku,
    readonly quantity: number,
  ) {
    // readonly holds at compile time only; freezing also stops both fields from being reassigned
    // at run time.
    Object.freeze(this);
  }
}

export interface PdpSpecSheetOptions {
  /** "加入购物车" or "立即购买". */
  confirmLabel: string;
  /**
   * Where the stepper starts. It is not cut to the maximum on opening, only when a row is picked.
   */
  quantity: number;
  /**
   * May lack a SKU or name one that is not in rows; the first row is then highlighted without
   * being selected.
   */
  selection: SelectedSku;
  detail: ProductDetail;
  /**
   * Drawn in this order. The highlight is an index into this list, so the order must hold while
   * the sheet is open.
   */
  rows: readonly SkuSheetRow[];
}

/** A drag of the handle this far down closes the sheet. */
const DRAG_CLOSE_PX = 48;

/**
 * Finds the row by SKU id and falls back to 0. That also happens for an empty list, so readers of
 * the highlighted row must allow for undefined.
 */
function initialRow(rows: readonly SkuSheetRow[], selection: SelectedSku): number {
  const id = selection.sku?.id;
  const found = id === undefined ? -1 : rows.findIndex((row) => row.sku.id === id);
  return found >= 0 ? found : 0;
}

function PdpSpecSheet({ options, controls, onConfirm }: { options: PdpSpecSheetOptions; controls: OverlayControls; onConfirm: (result: PdpSpecSheetResult) => void }) {
  const { detail, rows, confirmLabel } = options;
  // The options only give the starting values of these states; passing other options to a mounted
  // sheet would not reset them.
  const [selection, setSelection] = useState(options.selection);
  const [quantity, setQuantity] = useState(options.quantity);
  const [highlighted, setHighlighted] = useState(() => initialRow(rows, options.selection));
  // The clientY where the pointer went down, or null when no drag is under way. It is a ref
  // because a change needs no redraw.
  const dragFrom = useRef<number | null>(null);

  const row = rows[highlighted];
  // A price text of "141.50" becomes 14150 fen and is split into 141 and 50. A missing row or an
  // unread price falls back to 0 fen.
  const price = splitDisplayPrice(readYuan(row?.priceText)?.fen ?? 0);
  const picture = ProductSkuUtils.lineImage(detail, selection) ?? '';
  // Taken from the selection, not from the highlighted row. At 0 or less the confirm button is
  // off, while the stepper still gets a limit of 1.
  const max = ProductSkuUtils.maxQuantity(detail, selection);

  const pick = (index: number) => {
    const next = rows[index];
    if (!next) return;
    // Sold-out rows stay clickable so that a tap can say why nothing happens. Returning before the
    // setters keeps row, selection and quantity.
    if (next.soldOut) {
      showSnackBar('该规格暂时无货');
      return;
    }
    const chosen = SelectedSku.of(next.sku);
    // Worked out for the new choice, because max still belongs to the selection of the current
    // render.
    const limit = ProductSkuUtils.maxQuantity(detail, chosen);
    setHighlighted(index);
    setSelection(chosen);
    // Only ever lowers: 5 becomes 3 under a limit of 3 and stays 5 under 8. A limit of 0 is passed
    // over, as it would set the quantity to 0.
    if (quantity > limit && limit > 0) setQuantity(limit);
  };

  const onHandleDown = (event: PointerEvent) => {
    dragFrom.current = event.clientY;
  };
  const onHandleUp = (event: PointerEvent) => {
    const from = dragFrom.current;
    // Cleared at once, so each press counts for one release; a release after a cancelled press
    // finds null and does nothing.
    dragFrom.current = null;
    // clientY grows downwards: from 300 to 348 closes the sheet, while 347 or any upward move does
    // not.
    if (from !== null && event.clientY - from >= DRAG_CLOSE_PX) controls.close();
  };

  return (
    <Popup visible={controls.visible} onMaskClick={controls.close} afterClose={controls.remove} bodyClassName="pdp-sheet" closeOnSwipe={false}>
      <div className="pdp-sheet__panel" role="dialog" aria-label="选择规格" data-testid="pdp-spec-sheet">
        <div className="pdp-sheet__drag" onPointerDown={onHandleDown} onPointerUp={onHandleUp} onPointerCancel={() => (dragFrom.current = null)}>
          <span className="pdp-sheet__handle" aria-hidden="true" />
          <div className="pdp-sheet__header">
            {picture.trim() !== '' && (
              <span className="pdp-sheet__picture">
                <AppNetworkImage address={picture} width={72} height={72} fit="cover" />
              </span>
            )}
            <div className="pdp-sheet__summary">
              <div className="pdp-sheet__price" data-testid="pdp-sheet-price">
                <span className="pdp-sheet__yuan">¥</span>
                <span className="pdp-sheet__integer">{price.integerPart}</span>
                {price.showFraction && <span className="pdp-sheet__fraction">.{price.fraction}</span>}
              </div>
              <div className="pdp-sheet__chosen" data-testid="pdp-sheet-chosen">
                已选 {row?.specText ?? ''}
              </div>
            </div>
          </div>
        </div>
        <div className="pdp-sheet__scroll">
          <h3 className="pdp-sheet__title">规格</h3>
          <div className="pdp-sheet__rows" role="radiogroup" aria-label="规格">
            {rows.map((r, i) => {
              const classes = ['pdp-sheet__row'];
              // Both classes can apply to one row, since the sheet may open on a sold-out
              // selection.
              if (i === highlighted) classes.push('pdp-sheet__row--highlighted');
              if (r.soldOut) classes.push('pdp-sheet__row--sold-out');
              return (
                <button
                  key={r.sku.id}
                  type="button"
                  role="radio"
                  aria-checked={i === highlighted}
                  className={classes.join(' ')}
                  data-testid="pdp-sheet-row"
                  onClick={() => pick(i)}
                >
                  <span className="pdp-sheet__row-spec">{r.specText}</span>
                  <span className="pdp-sheet__row-price">
                    ¥{r.priceText}
                    {r.soldOut ? ' 缺货' : ''}
                  </span>
                </button>
              );
            })}
          </div>
          <div className="pdp-sheet__qty">
            <h3 className="pdp-sheet__title pdp-sheet__title--inline">数量</h3>
            <PdpStepper value={quantity} limit={Math.max(1, max)} onChange={setQuantity} />
          </div>
        </div>
        <div className="pdp-sheet__footer">
          <button type="button" className="pdp-sheet__confirm" disabled={max <= 0} onClick={() => onConfirm(new PdpSpecSheetResult(selection, quantity))}>
            {confirmLabel}
          </button>
        </div>
      </div>
    </Popup>
  );
}

/**
 * Opens the SKU sheet of a multi-SKU product; answers the picked SKU and quantity, or null when it
 * was dismissed (a tap outside, a drag of its handle downwards, back). Each opening starts again
 * from what the page passes.
 */
export function showPdpSpecSheet(options: PdpSpecSheetOptions): Promise<PdpSpecSheetResult | null> {
  return new Promise((resolve) => {
    // Written by onConfirm and read by onClose; being set also marks that a confirmation was
    // already taken.
    let answer: PdpSpecSheetResult | null = null;
    openOverlay({
      // The promise is settled here alone, so closing without a confirmation gives null.
      onClose: () => resolve(answer),
      render: (controls) => (
        <PdpSpecSheet
          options={options}
          controls={controls}
          onConfirm={(result) => {
            // A second tap while the sheet slides away answers nothing more.
            if (answer !== null || !controls.visible) return;
            // Stored before close(), so that onClose finds it even if it runs within that call.
            answer = result;
            controls.close();
          }}
        />
      ),
    });
  });
}
