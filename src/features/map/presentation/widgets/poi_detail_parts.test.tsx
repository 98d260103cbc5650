/*
 * Renders single parts of the detail sheet from places built out of JSON. The first group checks
 * the banner that stands in for missing photos; the second follows one long review text through
 * `PoiDetailPresent.enrich` into both the tag row and the review box, with the real stylesheet
 * loaded so that computed styles can be compared.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MapPoi } from '../../data/map_poi';
import { PoiDetailPresent } from '../../utils/poi_detail_present';
import { PoiDetailGallery, PoiDetailReviewSection, PoiDetailTagRow } from './poi_detail_parts';

describe('PoiDetailGallery without photos', () => {
  it.each([
    ['restaurant', '/wxmin/icon-banner-restaurant.png'],
    ['toilet', '/wxmin/icon-banner-toilet.png'],
    ['camping', '/wxmin/icon-camping.png'],
  ])('%s: the banner spans the card in the 1080×300 proportion, the picture fitted into the whole box', (type, src) => {
    // The empty photo list is what selects the banner branch of the gallery.
    const poi = MapPoi.fromJson({ id: 1, name: '某地', lat: 30, lng: 120, photos: [] }, type);
    render(<PoiDetailGallery poi={poi} photoTapEnabled />);
    const banner = screen.getByTestId('poi-detail-banner');
    expect(banner.style.aspectRatio).toBe('1080 / 300');
    const picture = banner.querySelector('img')!;
    expect(picture.getAttribute('src')).toBe(src);
    expect(picture.style.width).toBe('100%');
    expect(picture.style.height).toBe('100%');
    expect(picture.style.objectFit).toBe('contain');
  });
});

describe('a review kept as a tag', () => {
  const review = '周六带娃来的，草坪很干净，烧烤区要早点去占位，傍晚蚊子多记得带驱蚊水，停车场周末容易满。';
  const poi = MapPoi.fromJson(
    { id: 1, name: '白马湖露营公园', lat: 30, lng: 120, category: '露营地;城市公园', business: { keytag: '亲子', rectag: review } },
    'camping',
  );
  // The cut is the stylesheet's: load it, since the test runner leaves CSS out.
  const sheet = document.createElement('style');
  // The path is resolved from this test's own location, so it does not depend on the directory the
  // runner starts in.
  sheet.textContent = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'poi_detail_parts.css'), 'utf8');
  afterEach(() => sheet.remove());

  it('is one chip among the others, cut with an ellipsis at half the row, and whole in the review box', () => {
    // The styles must be in the document before `getComputedStyle` is called, or the cut would not
    // show.
    document.head.appendChild(sheet);
    const present = PoiDetailPresent.enrich(null, false, poi);
    render(
      <>
        <PoiDetailTagRow tags={present.detailTags} />
        <PoiDetailReviewSection snippet={present.reviewSnippet} />
      </>,
    );
    const chips = within(screen.getByTestId('poi-detail-tags')).getAllByText(/./);
    // The order is part of the check: the two categories split at the semicolon, then the key tag,
    // the review and the type's label. The indexes 3 and 2 used below rely on it.
    expect(chips.map((chip) => chip.textContent)).toEqual(['露营地', '城市公园', '亲子', review, '露营']);
    const chip = chips[3]!;
    const style = getComputedStyle(chip);
    expect([style.maxWidth, style.overflow, style.textOverflow, style.whiteSpace]).toEqual(['50%', 'hidden', 'ellipsis', 'nowrap']);
    expect(chips[2]).toHaveClass('poi-detail-tags__chip--accent');
    // The same text is also in a chip, so the selector is needed to get a single match.
    const snippet = screen.getByText(review, { selector: '.poi-detail-review__text' });
    expect(getComputedStyle(snippet).whiteSpace).not.toBe('nowrap');
  });
});
