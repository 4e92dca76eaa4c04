import type { AnswerShelf, SavedAnswer, ShelfLimits } from '../networking/saved_answers';
import {
  ANSWER_SHELF_LIMITS,
  ListShelf,
  savedAnswerOf,
  SETUP_SHELF_LIMITS,
  storedAnswer,
} from '../networking/saved_answers';
import type { StoredKey } from './stored_keys';
import { StoredKeys } from './stored_keys';
import { VexaPersistence } from './vexa_persistence';

export { ANSWER_SHELF_LIMITS, SETUP_SHELF_LIMITS };

// A stored list whose entries do not all read (an older form, a value cut short) loses those entries.
function readShelf(key: StoredKey<readonly unknown[]>): SavedAnswer[] {
  const stored = VexaPersistence.read(key);
  if (stored === undefined) return [];
  const answers = stored.map(savedAnswerOf).filter((answer) => answer !== undefined);
  if (answers.length !== stored.length) writeShelf(key, answers);
  return answers;
}

function writeShelf(key: StoredKey<readonly unknown[]>, answers: readonly SavedAnswer[]): void {
  VexaPersistence.write(key, answers.map(storedAnswer));
}

function storedShelf(
  key: StoredKey<readonly unknown[]>,
  limits: ShelfLimits,
  servesWhileReadingSaved: boolean,
): ListShelf {
  return new ListShelf(
    limits,
    () => readShelf(key),
    (answers) => writeShelf(key, answers),
    () => Date.now(),
    servesWhileReadingSaved,
  );
}

/** Where the setup document's last good answers are kept. */
export function savedSetupShelf(): ListShelf {
  // Always asked of the station: the refresh loop learns from it that the station is back.
  return storedShelf(StoredKeys.savedSetupDocuments, SETUP_SHELF_LIMITS, false);
}

/** Where the feeds', closings files' and inbox's last good answers are kept. */
export function savedAnswerShelf(): AnswerShelf {
  return storedShelf(StoredKeys.savedAnswers, ANSWER_SHELF_LIMITS, true);
}

/** Forgets a saved setup document that no longer reads, so the next start is a first start. */
export function dropSavedSetup(url: string): void {
  writeShelf(
    StoredKeys.savedSetupDocuments,
    readShelf(StoredKeys.savedSetupDocuments).filter((answer) => answer.url !== url),
  );
}
