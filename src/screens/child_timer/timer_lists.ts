import type { Assignment, WalletSummary } from '../../models/models';
import type { ApiClient } from '../../services/api_client';

/** The backend's part of a timer screen's load. */
export interface TimerLists {
  readonly summaries: WalletSummary[];
  readonly assignments: Assignment[];
}

/** Asks for the wallets and then the assignments of `profileId`, one after the other. */
export async function loadTimerLists(api: ApiClient, profileId: string): Promise<TimerLists> {
  const summaries = await api.wallets(profileId);
  const assignments = await api.assignments(profileId);
  return { summaries, assignments };
}

/**
 * A load of the timer's lists started with the tap that opens the screen, before the screen can
 * be drawn (on the web its page may still be on its way), and handed to that screen: the first
 * load of the screen takes it, once; any later load asks afresh. A load nobody takes is dropped,
 * its failure with it: the screen that was not shown has nothing to say.
 */
export class StartedTimerLoad {
  private _pending: Promise<TimerLists> | null;

  constructor(api: ApiClient, profileId: string) {
    this._pending = loadTimerLists(api, profileId);
    this._pending.catch(() => {});
  }

  /** The started load the first time; null after that. */
  take(): Promise<TimerLists> | null {
    const pending = this._pending;
    this._pending = null;
    return pending;
  }
}
