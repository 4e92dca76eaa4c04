/*
 * Prepares the browser app, serves it from a demo station and keeps running until a signal closes
 * the station.
 */
import { join } from 'node:path';

import { buildWebApp } from '../scripts/build_web';
import { DEFAULT_STATION, DEMO_PORT, demoStationName } from './demo_env';
import { demoEndpoints } from './endpoints';
import { DemoStation } from './station';

async function start(): Promise<void> {
  const name = demoStationName();
  // One output folder per station, so that switching stations never serves the other's app.
  const appDir = join(__dirname, '..', name.calls === DEFAULT_STATION ? 'dist' : `dist-${name.calls}`);
  // Comes before the station's start(), which compresses the files it finds in this folder.
  if (process.env.DEMO_SKIP_BUILD !== '1') buildWebApp(DEMO_PORT, appDir, name);
  const endpoints = demoEndpoints(name);
  const station = await new DemoStation({ port: DEMO_PORT, appDir, endpoints }).start();
  console.log(`\n${name.callLetters} demo station running: ${station.origin}/`);
  console.log(`Its web pages, at their own origin: ${station.pageOrigin}/`);
  console.log('The certificate is self-signed: accept it once in the browser. Ctrl+C stops the station.');
  const stop = () => {
    // stop() destroys open sockets before closing the servers, so a stalled request cannot hold up
    // the exit.
    void station.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A port already in use, for one, rejects start() and ends here with exit code 1.
start().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
