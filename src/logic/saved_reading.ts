import { useEffect, useRef } from 'react';

import type { LoadedConfig } from '../model/config';
import type { RetryClock } from '../networking/retry_pacing';
import { RetryPacing, systemClock } from '../networking/retry_pacing';
import { setReadingSaved } from '../networking/saved_answers';
import { ConfigRepository } from '../repos/config_repository';
import { Cubit, useCubitState } from './cubits/cubit';

/** Whether the viewer is reading saved stories, and since when they were saved. */
export type SavedReadingState =
  | { readonly kind: 'live' }
  | { readonly kind: 'offline'; readonly savedAt: number }
  | { readonly kind: 'backOnline' };

/** How long "Back online" stays up once the station answers again. */
export const BACK_ONLINE_SHOWN_MS = 4000;

/** The refresh loop asks the station less eagerly than the splash: from 2 s, doubling, at most 60 s. */
export const SAVED_READING_RETRY_LIMITS = { firstLimitMs: 2000, capMs: 60_000 } as const;

export interface SavedReadingDependencies {
  /** One attempt at the setup document: the document, or undefined with the wait the station asked for. */
  readonly loadSetup?: () => Promise<{ config?: LoadedConfig; retryAfterMs?: number }>;
  readonly clock?: RetryClock;
  readonly random?: () => number;
}

async function loadSetupDocument(): Promise<{ config?: LoadedConfig; retryAfterMs?: number }> {
  const repository = new ConfigRepository();
  const config = await repository.getConfigInfo();
  return { config, retryAfterMs: repository.retryAfterMs };
}

/**
 * Reading saved stories while the station cannot be reached: the screens show saved copies, and the
 * setup document is asked for in the background, at spread-out times, until the station answers.
 * Then the state turns to "back online" for a moment and the screens refresh what they show.
 */
export class SavedReading extends Cubit<SavedReadingState> {
  private readonly clock: RetryClock;
  private readonly pacing: RetryPacing;
  private readonly loadSetup: () => Promise<{ config?: LoadedConfig; retryAfterMs?: number }>;
  private timer: unknown;
  private attempting = false;
  /** Until when the station asked not to be asked again (its Retry-After). */
  private quietUntil = 0;

  constructor(dependencies: SavedReadingDependencies = {}) {
    super({ kind: 'live' });
    this.clock = dependencies.clock ?? systemClock;
    this.loadSetup = dependencies.loadSetup ?? loadSetupDocument;
    this.pacing = new RetryPacing({ ...SAVED_READING_RETRY_LIMITS, random: dependencies.random });
  }

  /** Saved stories are shown from now on; the station is asked again after a first spread-out wait. */
  start(savedAt: number): void {
    setReadingSaved(true);
    this.pacing.reset();
    this.emit({ kind: 'offline', savedAt });
    this.schedule();
  }

  /**
   * Asks the station at once (the network came back, the app returned to the front), unless it
   * asked for a wait that has not passed: then the scheduled attempt stands.
   */
  retryNow(): void {
    if (this.state.kind !== 'offline' || this.attempting) return;
    if (this.clock.now() < this.quietUntil) return;
    this.cancelTimer();
    void this.attempt();
  }

  override close(): void {
    this.cancelTimer();
    setReadingSaved(false);
    super.close();
  }

  private schedule(retryAfterMs?: number): void {
    this.cancelTimer();
    this.quietUntil = retryAfterMs !== undefined && retryAfterMs > 0 ? this.clock.now() + retryAfterMs : 0;
    this.timer = this.clock.setTimeout(() => void this.attempt(), this.pacing.nextDelayMs(retryAfterMs));
  }

  private async attempt(): Promise<void> {
    if (this.state.kind !== 'offline' || this.attempting) return;
    this.attempting = true;
    let answer: { config?: LoadedConfig; retryAfterMs?: number };
    try {
      answer = await this.loadSetup();
    } catch {
      answer = {};
    } finally {
      this.attempting = false;
    }
    if (this.isClosed || this.state.kind !== 'offline') return;
    if (!answer.config) {
      this.schedule(answer.retryAfterMs);
      return;
    }
    // Requests go to the station again; the screens refresh their saved copies in place.
    setReadingSaved(false);
    this.emit({ kind: 'backOnline' });
    this.timer = this.clock.setTimeout(() => {
      if (this.state.kind === 'backOnline') this.emit({ kind: 'live' });
    }, BACK_ONLINE_SHOWN_MS);
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }
}

let instance: SavedReading | undefined;

/** The one reading state of the process. */
export function savedReading(): SavedReading {
  instance ??= new SavedReading();
  return instance;
}

/** Forgets the reading state, as a new process would. */
export function resetSavedReadingForTesting(): void {
  instance?.close();
  instance = undefined;
}

/** The reading state; the caller redraws when it changes. */
export function useSavedReading(): SavedReadingState {
  return useCubitState(savedReading());
}

/** Calls `refresh` each time the station answers again after saved stories were read. */
export function useBackOnline(refresh: () => void): void {
  const latest = useRef(refresh);
  latest.current = refresh;
  useEffect(
    () =>
      savedReading().subscribe((state) => {
        if (state.kind === 'backOnline') latest.current();
      }),
    [],
  );
}
