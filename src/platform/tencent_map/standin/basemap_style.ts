/** The stand-in map's light look, close to the plain day style of Chinese map apps. */
export const BASEMAP_STYLE = {
  /** Shown before the basemap has loaded, and on land. */
  land: '#F5F4F0',
  foreignLand: '#EFEEEA',
  water: '#B7D7F4',
  coast: '#9DC5EA',
  foreignBorder: '#D5D0DC',
  border: '#A99CC4',
  province: '#B9AECB',
  prefecture: '#D2CCDB',
  labelHalo: 'rgba(255, 255, 255, 0.92)',
  country: '#8D82A8',
  provinceLabel: '#7A7A7A',
  city: '#4D4D4D',
  district: '#7C7C7C',
  cityDot: '#FFFFFF',
  cityDotRing: '#8C8C8C',
  fontFamily: '-apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif',
} as const;
