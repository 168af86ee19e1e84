/** How many post pictures the feed keeps at once. */
const PICTURE_CACHE_SIZE = 4;

/**
 * The feed's pictures by post id, least recently used first. An entry is the
 * pending or finished load itself, so a picture shown again (a rebuild, scrolling
 * back) reuses it; a failed load stays too until it is pushed out or dropped.
 */
export class PictureCache<T> {
  private readonly entries = new Map<number, Promise<T>>();
  private readonly letGoListeners = new Set<() => void>();

  constructor(private readonly capacity = PICTURE_CACHE_SIZE) {}

  /** The picture of `postId`, loading it with `load` when it is not kept. */
  get(postId: number, load: () => Promise<T>): Promise<T> {
    const kept = this.entries.get(postId);
    if (kept) {
      this.entries.delete(postId);
      this.entries.set(postId, kept);
      return kept;
    }
    const evicted = this.entries.size >= this.capacity;
    if (evicted) this.entries.delete(this.entries.keys().next().value as number);
    const loading = load();
    // The failure is kept for the card to show; nobody else waits on it.
    loading.catch(() => {});
    this.entries.set(postId, loading);
    if (evicted) this.letGo();
    return loading;
  }

  /** Whether `loading` is still the kept picture of `postId`. */
  keeps(postId: number, loading: Promise<T>): boolean {
    return this.entries.get(postId) === loading;
  }

  /** Forgets the picture of `postId`: its media was replaced. */
  drop(postId: number): void {
    if (this.entries.delete(postId)) this.letGo();
  }

  /** Calls `listener` whenever a picture stops being kept; returns the way to stop listening. */
  onLetGo(listener: () => void): () => void {
    this.letGoListeners.add(listener);
    return () => this.letGoListeners.delete(listener);
  }

  /** The post ids kept, least recently used first. */
  keys(): number[] {
    return [...this.entries.keys()];
  }

  private letGo(): void {
    for (const listener of [...this.letGoListeners]) listener();
  }
}
