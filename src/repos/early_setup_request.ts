import { buildConfig } from '../build_config';
import { Config } from '../model/config';
import { HTTPMethod, WebService } from '../networking/web_service';
import { savedSetupShelf } from '../persistence/saved_copies';
import { VexaPersistence } from '../persistence/vexa_persistence';
import { setupAddress } from './setup_address';

// Only what the setup request itself needs, so that the app's entry can send it in its first task,
// before the rest of the app's code has run.

/** Where this build's setup document lives unless an earlier run stored another address. */
export function defaultSetupUrl(): string {
  const { stationDataHost, callLetters } = buildConfig();
  return setupAddress(stationDataHost, callLetters);
}

/**
 * A GET of a setup document, with the headers every setup request carries and the validators of the
 * last good document (kept when it reads).
 */
export function setupRequest(url: string, { sendValidators = true } = {}): WebService {
  return new WebService()
    .setURL(url)
    .setMethod(HTTPMethod.get)
    .setHeaders({ 'Content-Type': 'application/json', Connection: 'keep-alive' })
    .setSavedAnswers(savedSetupShelf(), (json) => Config.fromJson(json), { sendValidators });
}

// In a browser the page itself asked for the document as it was read; validators of our own would
// make the app's request differ from that one (and the browser's cache revalidates it anyway).
const pageAskedAlready = typeof document !== 'undefined';

// The first setup request of a run always goes to the default address (the splash clears the stored
// one at every start), so start-up can send it before the first screen is drawn; the first load of
// the run then takes its answer, or its failure, as its own.
let earlyRequest: { url: string; answer: Promise<unknown> } | undefined;

/** Sends this run's first setup request now, ahead of the splash (the app's entry does, once). */
export function requestSetupEarly(): void {
  const url = defaultSetupUrl();
  // The store holds the last document's validators and keeps the new one: it opens first (a few
  // milliseconds; start-up opens it anyway and this shares that opening).
  const answer = VexaPersistence.configure().then(() =>
    setupRequest(url, { sendValidators: !pageAskedAlready }).createRequest(),
  );
  // Handled by the load that takes it.
  answer.catch(() => undefined);
  earlyRequest = { url, answer };
}

/**
 * The early request's answer when the load goes to the address it was sent to. Only the run's first
 * load can take it: every later one (a retry, the fallback) is sent afresh.
 */
export function takeEarlySetupAnswer(url: string): Promise<unknown> | undefined {
  const early = earlyRequest?.url === url ? earlyRequest.answer : undefined;
  earlyRequest = undefined;
  return early;
}

/** The early request's answer, if one was sent, without taking it: what the launch values start from. */
export function earlySetupAnswer(): Promise<unknown> | undefined {
  return earlyRequest?.answer;
}

/** Forgets a request sent early, as a new process would. */
export function resetEarlySetupRequestForTesting(): void {
  earlyRequest = undefined;
}
