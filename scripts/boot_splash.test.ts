/** @jest-environment node */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import { splashDecider } from '../src/presentation/components/splash_backgrounds';
import { addBootSplash } from './boot_splash';

const FOLDERS = ['drawable-mdpi', 'drawable-hdpi', 'drawable-xhdpi', 'drawable-xxhdpi', 'drawable-xxxhdpi'];
const hashOf = (text: string) =>
  text
    .padEnd(32, '0')
    .slice(0, 32)
    .replace(/[^0-9a-f]/g, 'a');

/** An export with every band's two splash images and Expo's page. */
function exported(): string {
  const dir = mkdtempSync(join(tmpdir(), 'boot-splash-'));
  for (const folder of FOLDERS) {
    const images = join(dir, 'assets', 'assets', '_android', folder);
    mkdirSync(images, { recursive: true });
    writeFileSync(join(images, `splash_screen.${hashOf(folder)}.png`), '');
    writeFileSync(join(images, `splash_screen_land.${hashOf(`${folder}land`)}.png`), '');
  }
  writeFileSync(
    join(dir, 'index.html'),
    '<html><body><div id="root"></div><script src="/x.js"></script></body></html>',
  );
  return dir;
}

/** Runs the page's splash lines in a window of that size and ratio; the image address they chose. */
function chosenImage(html: string, pixelRatio: number, width: number, height: number): string | undefined {
  const script = /<script>(.*?)<\/script>/.exec(html)?.[1] ?? '';
  const image: { src?: string } = {};
  runInNewContext(script, {
    window: { devicePixelRatio: pixelRatio },
    innerWidth: width,
    innerHeight: height,
    document: { getElementById: (id: string) => (id === 'boot-splash' ? image : undefined) },
  });
  return image.src;
}

describe('the splash image in the exported page', () => {
  const dir = exported();
  addBootSplash(dir);
  const html = readFileSync(join(dir, 'index.html'), 'utf8');

  it.each([
    [1, 390, 844],
    [1.4, 390, 844],
    [1.75, 412, 823],
    [2.625, 844, 390],
    [3, 390, 844],
    [4, 1366, 1024],
    [0.75, 390, 844],
  ])('at ratio %p in %px × %px is the image the splash screen picks', (ratio, width, height) => {
    // The app's choice, "assets/_android/<folder>/<name>.png", as the export names that file.
    const [, , folder = '', name = ''] = splashDecider(ratio, { width, height }).split('/');
    const expected =
      folder === ''
        ? undefined
        : `/assets/assets/_android/${folder}/${name.replace(/\.png$/, '')}.${hashOf(name.includes('_land') ? `${folder}land` : folder)}.png`;
    expect(chosenImage(html, ratio, width, height)).toBe(expected);
  });

  it("comes before the app's root element, which stays empty for the app, and before the scripts", () => {
    expect(html).toContain('<div id="root"></div>');
    expect(html.indexOf('<img id="boot-splash"')).toBeLessThan(html.indexOf('<div id="root">'));
    expect(html.indexOf('<img id="boot-splash"')).toBeLessThan(html.indexOf('<script src="/x.js">'));
  });
});
