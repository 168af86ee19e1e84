import { useEffect, useRef, type ReactNode } from 'react';
import { usePageContext, type PageBuilder } from '../core/navigator';

/** A page of the harbel, opened under the harbel's colours; `identity` marks the identity page. */
export type OpenPage = <T = unknown>(build: PageBuilder, options?: { identity?: boolean }) => Promise<T | undefined>;

/** False once the view is gone or its page left the screen: late answers then change nothing. */
export function useIsOpen(): () => boolean {
  const ctx = usePageContext();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return () => mounted.current && ctx.isShown();
}

/** A section heading of the hub's lists and of the home tab. */
export function SectionTitle({ children }: { children: ReactNode }) {
  return <h2 className="section-title">{children}</h2>;
}

/** A service value as text; nothing reads as "". */
export function textOf(value: unknown): string {
  return value == null ? '' : String(value);
}
