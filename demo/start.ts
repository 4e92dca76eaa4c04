import { join } from 'node:path';

import { buildWebApp } from '../scripts/build_web';
import { DEMO_PORT } from './demo_env';
import { demoEndpoints } from './endpoints';
import { DemoStation } from './station';

async function start(): Promise<void> {
  const appDir = join(__dirname, '..', 'dist');
  if (process.env.DEMO_SKIP_BUILD !== '1') buildWebApp(DEMO_PORT, appDir);
  const station = await new DemoStation({ port: DEMO_PORT, appDir, endpoints: demoEndpoints() }).start();
  console.log(`\nQQTV demo station running: ${station.origin}/`);
  console.log('The certificate is self-signed: accept it once in the browser. Ctrl+C stops the station.');
  const stop = () => {
    void station.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

start().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
