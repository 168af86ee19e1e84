import type { PageBuilder } from '../core/navigator';

/** A page of the harbel, opened under the harbel's colours; `identity` marks the identity page. */
export type OpenPage = <T = unknown>(build: PageBuilder, options?: { identity?: boolean }) => Promise<T | undefined>;
