// Reading a large setup document as it arrives: bytes served without a charset, decoded as Latin-1,
// parsed and checked by the model, against the bare JSON parse of the decoded text.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Config } from '../src/model/config';
import { decodeLatin1Bytewise } from '../src/networking/latin1';
import { decodeResponseText } from '../src/networking/response_text';
import { measure, report } from './harness';

type JsonRecord = Record<string, unknown>;

const TARGET_BYTES = 1024 * 1024;

/** The demo station's document with its drawer and home cards repeated `rounds` more times. */
function scaledSetupText(rounds: number): string {
  const demo = JSON.parse(
    readFileSync(join(__dirname, '..', 'demo', 'fixtures', 'setup_qqtv.txt'), 'utf8'),
  ) as { setup: JsonRecord };
  const setup = demo.setup;
  const containers = setup.container as JsonRecord[];
  const home = (setup.homescreen as { buttons: JsonRecord[] }[])[0];
  if (home === undefined) throw new Error('the demo document has no home screen');
  const homeButtons = home.buttons;
  const originalContainers = [...containers];
  const originalHomeButtons = [...homeButtons];
  const renamed = (button: JsonRecord, round: number) => ({ ...button, id: `${String(button.id)}-${round}` });

  for (let round = 1; round <= rounds; round += 1) {
    for (const container of originalContainers) {
      containers.push({
        ...container,
        title: `${String(container.title)} ${round}`,
        buttons: (container.buttons as JsonRecord[]).map((button) => renamed(button, round)),
      });
    }
    for (const button of originalHomeButtons) homeButtons.push(renamed(button, round));
  }
  return JSON.stringify(demo, null, 2);
}

// About 1 MB: as many copies as fit, measured on the text itself.
const baseSize = Buffer.byteLength(scaledSetupText(0));
const roundSize = Buffer.byteLength(scaledSetupText(1)) - baseSize;
const text = scaledSetupText(Math.round((TARGET_BYTES - baseSize) / roundSize));
const sizeKb = Buffer.byteLength(text) / 1024;
const document = Config.fromJson(JSON.parse(text));
console.log(
  `setup document: ${sizeKb.toFixed(0)} KiB, ${document.setup.container.length} containers, ` +
    `${document.setup.homescreen[0]?.buttons.length ?? 0} home buttons`,
);

// The station's server sends the document as UTF-8 with no charset named, as the demo's does.
const bytes = new Uint8Array(Buffer.from(text, 'utf8'));
const decoded = decodeResponseText(bytes, 'text/plain');

const parseOnly = measure('JSON.parse', () => {
  JSON.parse(decoded);
});
const fullRead = measure('decode + JSON.parse + Config.fromJson', () => {
  Config.fromJson(JSON.parse(decodeResponseText(bytes, 'text/plain')));
});
const ratio = report('config_read', parseOnly, fullRead, 3);
if (ratio > 3) process.exitCode = 1;

// Where the platform has no UTF-16 decoder (Hermes may not), the per-byte fallback does the decode.
const withFallback = measure('per-byte decode + JSON.parse + Config.fromJson', () => {
  Config.fromJson(JSON.parse(decodeLatin1Bytewise(bytes)));
});
report('config_read without a UTF-16 decoder', parseOnly, withFallback);
