import type { CSSProperties } from 'react';
import { PictureOutlineIcon } from './app_widget_icons';
import './app_network_image.css';

/** The standard grey tile of a picture that is loading or failed; fills its box. */
export function AppListImagePlaceholder({ style }: { style?: CSSProperties }) {
  return (
    <span className="app-image-placeholder" style={style} data-testid="app-image-placeholder">
      <PictureOutlineIcon size={24} color="#BDBDBD" />
    </span>
  );
}
