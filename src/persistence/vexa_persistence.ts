import { AppState } from 'react-native';

import { asyncStorageBackend } from './async_storage_backend';
import type { StoredKey } from './stored_keys';
import { hasStoredForm } from './stored_keys';

/** A value the store can hold: whatever its last writer put there. */
export type StoredValue = unknown;

/** The disk side of the store: one serialized document under one name. */
export interface PersistenceBackend {
  getItem(name: string): Promise<string | null>;
  setItem(name: string, value: string): Promise<void>;
}

const STORE_NAME = 'vexaBox';

// Bursts of writes (the splash resets a dozen keys) reach the disk as one write.
const WRITE_DELAY_MS = 200;

class OpenStore {
  private flushing: Promise<void> | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  // Writes made so far, and how many of them the disk holds: the store is unsaved while they differ.
  private changes = 0;
  private savedChanges = 0;

  constructor(
    readonly entries: Map<string, StoredValue>,
    private readonly backend: PersistenceBackend,
  ) {}

  private get unsaved(): boolean {
    return this.changes !== this.savedChanges;
  }

  write(key: string, value: StoredValue): void {
    this.entries.set(key, value);
    this.changes += 1;
    this.scheduleFlush();
  }

  private scheduleFlush(): void {
    if (this.timer !== undefined || this.flushing) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.startDrain();
    }, WRITE_DELAY_MS);
  }

  private startDrain(): void {
    if (this.flushing || !this.unsaved) return;
    // Set and cleared here only: the drain may finish within this call when the disk throws at once.
    this.flushing = this.drain().then((wroteDuringFailure) => {
      this.flushing = undefined;
      if (wroteDuringFailure) this.scheduleFlush();
    });
  }

  /** Writes until the disk holds every change; true when a write came in while an attempt failed. */
  private async drain(): Promise<boolean> {
    while (this.unsaved) {
      const writing = this.changes;
      try {
        await this.backend.setItem(STORE_NAME, JSON.stringify(Object.fromEntries(this.entries)));
        this.savedChanges = writing;
      } catch (error) {
        // Still unsaved: the next write or flush tries again, never this loop, so a disk that keeps
        // failing costs one attempt per write burst. A write made meanwhile counts as that next write.
        console.warn(`vexaBox: write failed (${String(error)})`);
        return this.changes !== writing;
      }
    }
    return false;
  }

  private async settled(): Promise<void> {
    while (this.flushing) await this.flushing;
  }

  /** Completes when every write made so far has reached the disk, or one more attempt has failed. */
  async flush(): Promise<void> {
    if (this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
    // An attempt already out may fail; then this flush makes its own. With none out, the write starts now.
    if (this.flushing) await this.settled();
    this.startDrain();
    await this.settled();
  }
}

let backend: PersistenceBackend = asyncStorageBackend;
// The one process-wide store; empty until configure() completes.
let box: OpenStore | undefined;
let opening: Promise<void> | undefined;

let appStateWatched = false;

// A write the user already saw must survive a normal close: push everything out when the app leaves the front.
function watchAppState(): void {
  if (appStateWatched) return;
  appStateWatched = true;
  AppState.addEventListener('change', (state) => {
    if (state !== 'active') void VexaPersistence.flush();
  });
}

async function readSaved(from: PersistenceBackend): Promise<Map<string, StoredValue>> {
  let text: string | null;
  try {
    text = await from.getItem(STORE_NAME);
  } catch (error) {
    console.warn(`vexaBox: saved data could not be read, starting empty (${String(error)})`);
    return new Map();
  }
  if (text === null) return new Map();
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      throw new Error('not an object');
    }
    return new Map(Object.entries(parsed as Record<string, StoredValue>));
  } catch (error) {
    console.warn(`vexaBox: saved data could not be read, starting empty (${String(error)})`);
    return new Map();
  }
}

/** The app's one key-value store. Reads come from memory; writes reach the disk in the background. */
export class VexaPersistence {
  static configure(): Promise<void> {
    if (box) return Promise.resolve();
    opening ??= (async () => {
      const from = backend;
      const entries = await readSaved(from);
      box = new OpenStore(entries, from);
      watchAppState();
    })().finally(() => {
      opening = undefined;
    });
    return opening;
  }

  static get(key: string): StoredValue {
    return box?.entries.get(key);
  }

  static getBool(key: string): boolean | undefined {
    const value = box?.entries.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  static getInt(key: string): number | undefined {
    const value = box?.entries.get(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
  }

  static getString(key: string): string | undefined {
    const value = box?.entries.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  /** Stores the value as it is: several flags are kept as the texts "0"/"1" through this call. */
  static putBool(key: string, value: StoredValue): void {
    box?.write(key, value);
  }

  static putInt(key: string, value: number): void {
    box?.write(key, value);
  }

  static putString(key: string, value: StoredValue): Promise<void> {
    box?.write(key, value);
    return Promise.resolve();
  }

  /** The value of a key of the table when it has the key's stored form, else absent. */
  static read<T>(key: StoredKey<T>): T | undefined {
    const value = box?.entries.get(key);
    return hasStoredForm(key, value) ? value : undefined;
  }

  /** Stores a value of the key's stored form; a value of another type does not compile. */
  static write<T>(key: StoredKey<T>, value: NoInfer<T>): void {
    box?.write(key, value);
  }

  /** Completes when every write made so far is on disk, or the disk refused it once more (used when the app goes to the background). */
  static flush(): Promise<void> {
    return box?.flush() ?? Promise.resolve();
  }

  /** Chooses where the store keeps its data; takes effect at the next configure(). */
  static setBackend(next: PersistenceBackend): void {
    backend = next;
  }

  /** Forgets the open store and its disk, so that a test starts like a fresh installation. */
  static resetForTesting(): void {
    box = undefined;
    backend = memoryBackend();
    opening = undefined;
  }
}

/** Opens the store; start-up awaits it before anything else touches the store. */
export function configureVexaPersistence(): Promise<void> {
  return VexaPersistence.configure();
}

/** An in-memory disk, for the browser debug build and tests. */
export function memoryBackend(initial: Record<string, string> = {}): PersistenceBackend & {
  saved: Map<string, string>;
} {
  const saved = new Map(Object.entries(initial));
  return {
    saved,
    getItem: (name) => Promise.resolve(saved.get(name) ?? null),
    setItem: (name, value) => {
      saved.set(name, value);
      return Promise.resolve();
    },
  };
}
