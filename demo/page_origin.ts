/**
 * The demo station's second origin, for its web pages: a station's real site is never the app's
 * origin, so the demo serves its pages (articles, the forecast, the story pages) at a port of their
 * own, the app's port + PAGE_PORT_OFFSET (1 unless set). The same server answers as "127.0.0.1" too:
 * another site than the station's, for the journeys that show one.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Server } from 'node:https';
import { createServer } from 'node:https';
import type { Duplex } from 'node:stream';

const environment: Record<string, string | undefined> = process.env;

/** The page origin's port for an app served at `port` (0, any free port, stays 0). */
export function pagePortFor(port: number): number {
  if (port === 0) return 0;
  const offset = Number(environment.PAGE_PORT_OFFSET ?? 1);
  return port + (Number.isInteger(offset) && offset !== 0 ? offset : 1);
}

// Fixtures name the app's host and the page host as the demo runs by default; a station on other
// ports answers with its own.
export const FIXTURE_APP_HOST = 'localhost:8443';
export const FIXTURE_PAGE_HOST = 'localhost:8444';

/**
 * Stands in a page for the origins the app is served at, under either of its names: the bridge
 * script talks to no other window.
 */
export const APP_ORIGINS_MARK = '__STATION_APP_ORIGINS__';

/** The fixture's host names replaced by the running station's, seen from a request to `host`. */
export function withStationHosts(text: string, host: string, appPort: number, pagePort: number): string {
  const name = host.replace(/:\d+$/, '');
  return text
    .split(APP_ORIGINS_MARK)
    .join(`https://localhost:${appPort} https://127.0.0.1:${appPort}`)
    .split(FIXTURE_APP_HOST)
    .join(`${name}:${appPort}`)
    .split(FIXTURE_PAGE_HOST)
    .join(`${name}:${pagePort}`);
}

/** What the station's site sends with its pages: it lets the app (and only pages) frame them. */
export function pageHeaders(appOrigins: readonly string[]): Record<string, string> {
  return {
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'Content-Security-Policy': `frame-ancestors 'self' ${appOrigins.join(' ')}`,
  };
}

/** Starts the page server on `port` with the station's handler; answers it once it listens. */
export async function startPageServer(
  credentials: { key: string; cert: string },
  port: number,
  handle: (request: IncomingMessage, response: ServerResponse) => void,
  sockets: Set<Duplex>,
): Promise<Server> {
  const server = createServer(credentials, handle);
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolveListen, rejectListen) => {
    server.once('error', rejectListen);
    server.listen(port, '127.0.0.1', () => resolveListen());
  });
  return server;
}
