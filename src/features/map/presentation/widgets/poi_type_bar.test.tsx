/*
 * Renders the bar and checks it through what a user or screen reader gets: labels and aria-pressed
 * in DOM order, and the slugs passed to the callback on click. The selection follows the
 * selectedType prop alone, so a click by itself presses no other pill.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { PoiTypeBar } from './poi_type_bar';

describe('PoiTypeBar', () => {
  it('shows the seven types in table order with only the chosen one selected', () => {
    render(<PoiTypeBar selectedType="camping" onTypeChanged={() => {}} />);
    const pills = screen.getAllByRole('button');
    expect(pills.map((p) => p.textContent)).toEqual(['露营', '景点', '餐馆', '充电', '加油', '洗车', '卫生间']);
    expect(pills.map((p) => p.getAttribute('aria-pressed'))).toEqual(['true', 'false', 'false', 'false', 'false', 'false', 'false']);
  });

  it('selects nothing for a slug outside the table', () => {
    render(<PoiTypeBar selectedType="text" onTypeChanged={() => {}} />);
    expect(screen.getAllByRole('button').filter((p) => p.getAttribute('aria-pressed') === 'true')).toHaveLength(0);
  });

  it('reports the tapped slug, the selected pill included', () => {
    const taps: string[] = [];
    render(<PoiTypeBar selectedType="camping" onTypeChanged={(slug) => taps.push(slug)} />);
    fireEvent.click(screen.getByRole('button', { name: '卫生间' }));
    // The bar drops no repeat tap, so the callback must cope with the slug already chosen.
    fireEvent.click(screen.getByRole('button', { name: '露营' }));
    expect(taps).toEqual(['toilet', 'camping']);
  });
});
