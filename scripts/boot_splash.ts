// The exported page shows the station's splash image before any script has run: the same image the
// splash screen picks (density band and orientation), fixed under the app's root element, so the
// browser paints it at once and the app's splash draws the same picture over it. The app removes it
// when the splash hands over (platform/boot_splash).
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// Device pixel ratio bands, highest first: the same as the app's asset folders.
const BANDS = [
  [4, 'drawable-xxxhdpi'],
  [3, 'drawable-xxhdpi'],
  [2, 'drawable-xhdpi'],
  [1.5, 'drawable-hdpi'],
  [1, 'drawable-mdpi'],
] as const;

const ROOT_ELEMENT = '<div id="root"></div>';

/** Exported address of each band's portrait and landscape splash image, as the bundler named them. */
export function splashImageAddresses(
  outputDir: string,
): Record<string, { portrait?: string; landscape?: string }> {
  const addresses: Record<string, { portrait?: string; landscape?: string }> = {};
  for (const [, folder] of BANDS) {
    const dir = join(outputDir, 'assets', 'assets', '_android', folder);
    let names: string[];
    try {
      names = readdirSync(dir);
    } catch {
      continue;
    }
    const find = (stem: string) => {
      const name = names.find((candidate) => new RegExp(`^${stem}\\.[0-9a-f]{32}\\.png$`).test(candidate));
      return name === undefined ? undefined : `/assets/assets/_android/${folder}/${name}`;
    };
    addresses[folder] = { portrait: find('splash_screen'), landscape: find('splash_screen_land') };
  }
  return addresses;
}

/** The splash image and the few lines that choose it, followed by the root element. */
export function bootSplashMarkup(
  addresses: Record<string, { portrait?: string; landscape?: string }>,
): string {
  const choose = `(function(){var b=${JSON.stringify(BANDS)},m=${JSON.stringify(addresses)},r=window.devicePixelRatio||1,f;for(var i=0;i<b.length;i++)if(r>=b[i][0]){f=b[i][1];break}var s=f&&m[f]&&m[f][innerWidth>innerHeight?'landscape':'portrait'];if(s)document.getElementById('boot-splash').src=s})()`;
  return (
    '<img id="boot-splash" alt="" fetchpriority="high" ' +
    'style="position:fixed;inset:0;width:100%;height:100%;object-fit:cover">' +
    `<script>${choose}</script>${ROOT_ELEMENT}`
  );
}

/** Writes the splash image into the exported page; an export without the page's root is left alone. */
export function addBootSplash(outputDir: string): void {
  const page = join(outputDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (!html.includes(ROOT_ELEMENT)) throw new Error(`${page} has no empty root element to put the splash in`);
  writeFileSync(page, html.replace(ROOT_ELEMENT, bootSplashMarkup(splashImageAddresses(outputDir))));
}
