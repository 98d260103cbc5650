import type { ReactNode } from 'react';
import './circle_post_section.css';

/** A titled white card of an editor's form. */
export function CirclePostSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="circle-post-section" aria-label={title}>
      <h2 className="circle-post-section__title">{title}</h2>
      {children}
    </section>
  );
}
