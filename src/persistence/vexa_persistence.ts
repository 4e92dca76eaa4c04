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
  /**
   * Reads the saved document and writes what `change` makes of it, with no other writer in between
   * where the disk allows (a browser's storage, read and written in one task).
   */
  update?(name: string, change: (saved: string | null) => string): Promise<void>;
  /** Tells `listener` the new document whenever another writer (a second browser tab) saves one. */
  watch?(name: string, listener: (saved: string | null) => void): () => void;
}

/** Whether a failed write failed for lack of space. */
export function isQuotaError(error: unknown): boolean {
  const { name, code, message } = (error ?? {}) as { name?: unknown; code?: unknown; message?: unknown };
  return (
    name === 'QuotaExceededError' ||
    name === 'NS_ERROR_DOM_QUOTA_REACHED' ||
    code === 22 ||
    code === 1014 ||
    (typeof message === 'string' && /quota|disk is full|no space/i.test(message))
  );
}

const STORE_NAME = 'vexaBox';

// Bursts of writes (the splash resets a dozen keys) reach the disk as one write.
const WRITE_DELAY_MS = 200;

/** After a write the disk refused, the store tries again this much later even without a new write. */
export const WRITE_RETRY_MS = 30_000;

/** One change to a list kept as one text joined by ",": this item added, or this item removed. */
export interface ListChange {
  readonly item: string;
  readonly change: 'add' | 'remove';
}

/**
 * A list text with the changes made to it in order: an added item goes at the end unless it is
 * there already, a removed one loses its first occurrence; empty pieces are dropped, and anything
 * that is not a text counts as an empty list.
 */
export function applyListChanges(value: StoredValue, changes: readonly ListChange[]): string {
  const items = (typeof value === 'string' ? value : '').split(',').filter((item) => item !== '');
  for (const { item, change } of changes) {
    const index = items.indexOf(item);
    if (change === 'add' && index < 0) items.push(item);
    if (change === 'remove' && index >= 0) items.splice(index, 1);
  }
  return items.join(',');
}

function parseDocument(text: string | null): Record<string, StoredValue> | undefined {
  if (text === null) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return undefined;
    return parsed as Record<string, StoredValue>;
  } catch {
    return undefined;
  }
}

type RefusalListener = () => void;
const refusalListeners = new Set<RefusalListener>();
// The user hears once per run that changes may not be kept; a refusal before anyone listens waits.
let refusalTold = false;
let refusalPending = false;

function tellRefusal(): void {
  if (refusalTold) return;
  if (refusalListeners.size === 0) {
    refusalPending = true;
    return;
  }
  refusalTold = true;
  refusalPending = false;
  for (const listener of refusalListeners) listener();
}

class OpenStore {
  private flushing: Promise<void> | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  // Writes made so far, and how many of them the disk holds: the store is unsaved while they differ.
  private changes = 0;
  private savedChanges = 0;
  // The keys this process changed and the disk does not hold yet, with the number of their last write.
  // Only these go into the saved document: every other key there is another writer's to keep.
  private readonly dirty = new Map<string, number>();
  // Keys changed item by item (followed closings, hidden alerts) and the changes the disk does not
  // hold yet: at each save they are applied to the list as the disk holds it then, so another tab's
  // changes to the same list survive whatever the gap between the two.
  private readonly listChanges = new Map<string, (ListChange & { number: number })[]>();
  private readonly unwatch: (() => void) | undefined;

  constructor(
    readonly entries: Map<string, StoredValue>,
    private readonly backend: PersistenceBackend,
  ) {
    this.unwatch = backend.watch?.(STORE_NAME, (saved) => this.takeSaved(saved));
  }

  private get unsaved(): boolean {
    return this.changes !== this.savedChanges;
  }

  write(key: string, value: StoredValue): void {
    // A whole value replaces the list, and the changes made to it before.
    this.listChanges.delete(key);
    this.entries.set(key, value);
    this.changes += 1;
    this.dirty.set(key, this.changes);
    this.scheduleFlush();
  }

  /** Adds or removes one item of a list text, to be applied again to the disk's list when saved. */
  changeList(key: string, change: ListChange): void {
    this.changes += 1;
    const pending = this.listChanges.get(key);
    // After a whole value not yet saved, the change applies to that value, which is saved as it is.
    if (this.dirty.has(key) && !pending) {
      this.write(key, applyListChanges(this.entries.get(key), [change]));
      return;
    }
    const changes = [...(pending ?? []), { ...change, number: this.changes }];
    this.listChanges.set(key, changes);
    this.entries.set(key, applyListChanges(this.entries.get(key), [change]));
    this.dirty.set(key, this.changes);
    this.scheduleFlush();
  }

  /**
   * Another writer's document: its values of the keys this process has not changed since its last
   * save, and its lists with this process's unsaved changes applied.
   */
  private takeSaved(saved: string | null): void {
    const document = parseDocument(saved);
    if (!document) return;
    for (const [key, value] of Object.entries(document)) {
      if (!this.dirty.has(key)) this.entries.set(key, value);
    }
    for (const [key, changes] of this.listChanges)
      this.entries.set(key, applyListChanges(document[key], changes));
  }

  /** The saved document with this process's changed keys put in. */
  private merged(saved: string | null): string {
    const document = parseDocument(saved);
    // A saved document that cannot be read is replaced by what this process holds.
    if (!document) return JSON.stringify(Object.fromEntries(this.entries));
    this.takeSaved(saved);
    for (const key of this.dirty.keys()) document[key] = this.entries.get(key);
    return JSON.stringify(document);
  }

  private async save(): Promise<void> {
    const { backend } = this;
    // A disk that only this process writes (a device's) takes the whole document.
    if (!backend.update) {
      await backend.setItem(STORE_NAME, JSON.stringify(Object.fromEntries(this.entries)));
      return;
    }
    await backend.update(STORE_NAME, (saved) => this.merged(saved));
  }

  dispose(): void {
    this.unwatch?.();
    clearTimeout(this.timer);
    clearTimeout(this.retryTimer);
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
        await this.save();
        this.savedChanges = writing;
        for (const [key, change] of this.dirty) if (change <= writing) this.dirty.delete(key);
        for (const [key, changes] of this.listChanges) {
          const unsaved = changes.filter((change) => change.number > writing);
          if (unsaved.length === 0) this.listChanges.delete(key);
          else this.listChanges.set(key, unsaved);
        }
      } catch (error) {
        // Still unsaved, and still readable from memory: the next write or flush tries again, never
        // this loop, so a disk that keeps failing costs one attempt per write burst. A write made
        // meanwhile counts as that next write.
        console.warn(`vexaBox: write failed (${String(error)})`);
        // A full disk may have room again later (another tab or the user freed some): try again
        // then, even if nothing new is written meanwhile.
        if (isQuotaError(error)) {
          tellRefusal();
          this.scheduleRetry();
        }
        return this.changes !== writing;
      }
    }
    return false;
  }

  private scheduleRetry(): void {
    if (this.retryTimer !== undefined) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.startDrain();
    }, WRITE_RETRY_MS);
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
  const document = parseDocument(text);
  if (!document) {
    console.warn('vexaBox: saved data could not be read, starting empty (not an object)');
    return new Map();
  }
  return new Map(Object.entries(document));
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

  /**
   * Adds one item to a list kept as text joined by "," (nothing when it is there already), or removes
   * it: visible at once, and applied to the list as the disk holds it when saved, so another tab's
   * changes to the same list are kept.
   */
  static changeListItem(key: string, item: string, change: 'add' | 'remove'): void {
    box?.changeList(key, { item, change });
  }

  /** Completes when every write made so far is on disk, or the disk refused it once more (used when the app goes to the background). */
  static flush(): Promise<void> {
    return box?.flush() ?? Promise.resolve();
  }

  /** Chooses where the store keeps its data; takes effect at the next configure(). */
  static setBackend(next: PersistenceBackend): void {
    backend = next;
  }

  /**
   * Calls `listener` once in this run when the disk refuses a write for lack of space (at once when
   * that happened before anyone listened); answers the call that stops listening.
   */
  static onWriteRefused(listener: () => void): () => void {
    refusalListeners.add(listener);
    if (refusalPending) tellRefusal();
    return () => refusalListeners.delete(listener);
  }

  /** Forgets the open store and its disk, so that a test starts like a fresh installation. */
  static resetForTesting(): void {
    box?.dispose();
    refusalTold = false;
    refusalPending = false;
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
