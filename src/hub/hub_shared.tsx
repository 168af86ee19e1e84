import type { ReactNode } from 'react';
import type { PageBuilder } from '../core/navigator';

/** A page of the harbel, opened under the harbel's colours; `identity` marks the identity page. */
export type OpenPage = <T = unknown>(build: PageBuilder, options?: { identity?: boolean }) => Promise<T | undefined>;

/** A section heading of the hub's lists and of the home tab. */
export function SectionTitle({ children }: { children: ReactNode }) {
  return <h2 className="section-title">{children}</h2>;
}
