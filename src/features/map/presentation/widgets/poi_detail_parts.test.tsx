import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MapPoi } from '../../data/map_poi';
import { PoiDetailGallery } from './poi_detail_parts';

describe('PoiDetailGallery without photos', () => {
  it.each([
    ['restaurant', '/wxmin/icon-banner-restaurant.png'],
    ['toilet', '/wxmin/icon-banner-toilet.png'],
    ['camping', '/wxmin/icon-camping.png'],
  ])('%s: the banner spans the card in the 1080×300 proportion, the picture fitted into the whole box', (type, src) => {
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
