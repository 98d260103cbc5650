import { Children, Fragment, type ReactNode } from 'react';
import './list_states.css';

/** A white rounded card grouping cells, with a hairline between each two. */
export function AppMenuGroup({ children, className }: { children: ReactNode; className?: string }) {
  const cells = Children.toArray(children);
  return (
    <div className={`app-menu-group${className ? ` ${className}` : ''}`}>
      {cells.map((cell, i) => (
        <Fragment key={i}>
          {i > 0 && <div className="app-menu-group__divider" role="separator" />}
          {cell}
        </Fragment>
      ))}
    </div>
  );
}
