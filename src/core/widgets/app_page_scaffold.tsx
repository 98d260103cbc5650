import type { CSSProperties, ReactNode } from 'react';
import { useNavigator } from '../../platform/navigation/navigator';
import { AppBarBackButton, appBarBackLeading } from '../router/safe_back';
import './app_page_scaffold.css';

export interface AppPageScaffoldProps {
  title: ReactNode;
  /**
   * The back button's action. Left out: pop, or go to "/home" when nothing is below. `null`
   * hides the button.
   */
  onBack?: (() => void) | null;
  /** Actions at the right end of the app bar. */
  right?: ReactNode;
  children?: ReactNode;
  /** The body's background; the page grey when left out. */
  background?: string;
  /** Replaces the back button's area (a back button with a picture beside it), this wide in px. */
  leading?: { node: ReactNode; width: number };
}

/**
 * The skeleton every pushed page shares: the amber app bar (centred title, back button, actions)
 * over a body that scrolls on its own, so a covered page keeps its scroll position.
 */
export function AppPageScaffold({ title, onBack, right, children, background, leading: customLeading }: AppPageScaffoldProps) {
  const navigator = useNavigator();
  const bodyStyle: CSSProperties | undefined = background ? { background } : undefined;
  let leading: ReactNode = null;
  if (onBack) leading = <AppBarBackButton onPress={onBack} />;
  else if (onBack === undefined) leading = appBarBackLeading(navigator, '/home');
  if (customLeading) leading = customLeading.node;
  // The title stays centred on the bar, clear of a wider leading area on both sides.
  const toolbarStyle = customLeading ? ({ '--app-page-scaffold-leading-width': `${customLeading.width}px` } as CSSProperties) : undefined;
  return (
    <div className="app-page-scaffold">
      <header className="app-page-scaffold__bar">
        <div className="app-page-scaffold__toolbar" style={toolbarStyle}>
          <div className="app-page-scaffold__leading">{leading}</div>
          <h1 className="app-page-scaffold__title">{title}</h1>
          <div className="app-page-scaffold__right">{right}</div>
        </div>
      </header>
      <main className="app-page-scaffold__body" style={bodyStyle}>
        {children}
      </main>
    </div>
  );
}
