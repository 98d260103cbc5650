import { buildAppTheme } from './app_theme';

describe('buildAppTheme', () => {
  it('carries the amber scheme into antd-mobile and the app bar', () => {
    const theme = buildAppTheme();
    expect(theme['--adm-color-primary']).toBe('#FFC107');
    expect(theme['--adm-color-danger']).toBe('#FF4D4F');
    expect(theme['--app-page-background']).toBe('#F5F5F5');
    expect(theme['--app-appbar-background']).toBe('#FFC107');
    expect(theme['--app-nav-indicator']).toBe('rgba(255, 193, 7, 0.18)');
    expect(theme['--app-chip-selected']).toBe('rgba(255, 193, 7, 0.16)');
  });
});
