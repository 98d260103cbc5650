/** The one light theme, as antd-mobile's CSS variables plus the app's own `--app-*` variables. */
export const AppColors = {
  amber: '#FFC107',
  onPrimary: '#FFFFFF',
  surface: '#FFFFFF',
  onSurface: '#333333',
  error: '#FF4D4F',
  pageBackground: '#F5F5F5',
  divider: '#EEEEEE',
  secondaryText: '#999999',
  listIcon: '#666666',
  /** Amber tones for text and fills on white, where plain amber would not read (accented tags, chosen chips). */
  accentText: '#8A5A00',
  accentFill: '#FFF3D6',
} as const;

/** The app's font stack; pictures drawn on a canvas (the invitation poster) use it too. */
export const APP_FONT_STACK = "-apple-system, BlinkMacSystemFont, 'PingFang SC', 'Noto Sans CJK SC', 'Noto Sans SC', 'Microsoft YaHei', sans-serif";

export type AppTheme = Readonly<Record<`--${string}`, string>>;

export function buildAppTheme(): AppTheme {
  return {
    // antd-mobile
    '--adm-color-primary': AppColors.amber,
    '--adm-color-danger': AppColors.error,
    '--adm-color-text': AppColors.onSurface,
    '--adm-color-text-secondary': AppColors.listIcon,
    '--adm-color-weak': AppColors.secondaryText,
    '--adm-color-light': '#CCCCCC',
    '--adm-color-border': AppColors.divider,
    '--adm-color-box': AppColors.pageBackground,
    '--adm-color-background': AppColors.surface,
    '--adm-color-text-light-solid': AppColors.onPrimary,
    // antd-mobile's light blue wash (selected rows, checked items)
    '--adm-color-wathet': AppColors.accentFill,
    '--adm-font-size-main': '14px',
    '--adm-font-family': APP_FONT_STACK,
    // page, app bar, cards
    '--app-color-primary': AppColors.amber,
    '--app-color-on-primary': AppColors.onPrimary,
    '--app-color-surface': AppColors.surface,
    '--app-color-on-surface': AppColors.onSurface,
    '--app-color-error': AppColors.error,
    '--app-color-accent-text': AppColors.accentText,
    '--app-color-accent-fill': AppColors.accentFill,
    '--app-page-background': AppColors.pageBackground,
    '--app-appbar-background': AppColors.amber,
    '--app-appbar-foreground': AppColors.onPrimary,
    '--app-appbar-title-size': '16px',
    '--app-appbar-title-weight': '600',
    '--app-card-radius': '12px',
    // navigation bar
    '--app-nav-background': AppColors.surface,
    '--app-nav-indicator': 'rgba(255, 193, 7, 0.18)',
    '--app-nav-label-size': '10px',
    '--app-nav-selected': AppColors.amber,
    '--app-nav-unselected': AppColors.secondaryText,
    // list tiles
    '--app-list-icon': AppColors.listIcon,
    '--app-list-text': AppColors.onSurface,
    '--app-list-padding-x': '16px',
    '--app-list-padding-y': '4px',
    // chips
    '--app-chip-background': AppColors.pageBackground,
    '--app-chip-selected': 'rgba(255, 193, 7, 0.16)',
    '--app-chip-border': AppColors.divider,
    '--app-chip-radius': '20px',
    '--app-chip-label-size': '13px',
    '--app-chip-label': AppColors.onSurface,
    '--app-chip-secondary-label': AppColors.amber,
    '--app-chip-padding-x': '4px',
    // dividers and buttons
    '--app-divider': AppColors.divider,
    '--app-button-min-height': '44px',
    '--app-button-radius': '8px',
    // text
    '--app-text-title-large': '20px',
    '--app-text-title-medium': '16px',
    '--app-text-body': '14px',
    '--app-text-body-small': '12px',
    '--app-text-secondary': AppColors.secondaryText,
  };
}

/** Writes the theme onto an element (the document root at start). */
export function applyAppTheme(element: HTMLElement, theme: AppTheme = buildAppTheme()): void {
  for (const [name, value] of Object.entries(theme)) element.style.setProperty(name, value);
}
