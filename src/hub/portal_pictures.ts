/** How many post pictures the feed keeps at once. */
const PICTURE_CACHE_SIZE = 4;

/**
 * The feed's pictures by post id, least recently used first. An entry is the
 * pending or finished load itself, so a picture shown again (a rebuild, scrolling
 * back) reuses it; a failed load stays too until it is pushed out or dropped.
 */
export class PictureCache<T> {
  private readonly entries = new Map<number, Promise<T>>();

  constructor(private readonly capacity = PICTURE_CACHE_SIZE) {}

  /** The picture of `postId`, loading it with `load` when it is not kept. */
  get(postId: number, load: () => Promise<T>): Promise<T> {
    const kept = this.entries.get(postId);
    if (kept) {
      this.entries.delete(postId);
      this.entries.set(postId, kept);
      return kept;
    }
    if (this.entries.size >= this.capacity) this.entries.delete(this.entries.keys().next().value as number);
    const loading = load();
    // The failure is kept for the card to show; nobody else waits on it.
    loading.catch(() => {});
    this.entries.set(postId, loading);
    return loading;
  }

  /** Forgets the picture of `postId`: its media was replaced. */
  drop(postId: number): void {
    this.entries.delete(postId);
  }

  /** The post ids kept, least recently used first. */
  keys(): number[] {
    return [...this.entries.keys()];
  }
}
