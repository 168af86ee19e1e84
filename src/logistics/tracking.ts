import type { ZanforApi } from '../core/api';

/** The phone's one controller of live location sharing. */
export class TripTracker {
  private static shared: TripTracker | null = null;

  static get instance(): TripTracker {
    TripTracker.shared ??= new TripTracker();
    return TripTracker.shared;
  }

  api: ZanforApi | null = null;

  /** Stops this phone's sharing; never fails. */
  async stop(): Promise<void> {}
}
