import type { ReactNode } from 'react';
import type { ListTitle } from '../lists/list-titles';
import { SectionHeader } from './SectionHeader';
import { showsOn, type HomeTab, type SectionProps } from './tabs';

interface Props extends SectionProps {
  kind: HomeTab;
  title: ListTitle;
  /** where "Selengkapnya" leads; no button without it */
  more?: string;
  gridClassName: string;
  /** drawn in the grid while the section loads */
  placeholders: ReactNode;
  /** the section's cards or tiles */
  children: ReactNode;
}

/** A home section that is one grid under its header: on "all" and on its own tab. */
export function ListSection({
  kind,
  tab,
  loading,
  title,
  more,
  gridClassName,
  placeholders,
  children,
}: Props) {
  if (!showsOn(kind, tab)) return null;
  return (
    <section className="home-section" data-section={kind} aria-busy={loading}>
      <SectionHeader {...title} more={more} />
      <div className={`home-grid ${gridClassName}`}>{loading ? placeholders : children}</div>
    </section>
  );
}
