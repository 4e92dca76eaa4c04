/** @jest-environment node */
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const environment: Record<string, string | undefined> = process.env;

interface Resolution {
  type: string;
  filePaths?: string[];
  filePath?: string;
}
type ResolveRequest = (
  context: { resolveRequest: () => Resolution },
  name: string,
  platform: string,
) => Resolution;

/** The bundler's resolver as a build for `station` loads it, over a resolver that answers `upstream`. */
function resolveUnder(station: string | undefined, upstream: Resolution): Resolution {
  // The change below goes into process.env itself, which the whole test process shares, so the old
  // value is kept here for the finally block.
  const saved = environment.STATION;
  // Deletes rather than assigns undefined, because process.env turns every value into a string and
  // would hold "undefined".
  if (station === undefined) delete environment.STATION;
  else environment.STATION = station;
  try {
    let resolve: ResolveRequest | undefined;
    // An isolated registry makes the config run anew on each call, while STATION holds this case's
    // value.
    jest.isolateModules(() => {
      const config = jest.requireActual<{ resolver: { resolveRequest: ResolveRequest } }>(
        '../metro.config.js',
      );
      resolve = config.resolver.resolveRequest;
    });
    if (!resolve) throw new Error('metro.config.js set no resolver');
    // Runs inside the try, so STATION is still set while the resolver works. The upstream function
    // ignores its arguments, so the name 'whatever' is never looked up there.
    return resolve({ resolveRequest: () => upstream }, 'whatever', 'web');
  } finally {
    if (saved === undefined) delete environment.STATION;
    else environment.STATION = saved;
  }
}

const image = (path: string) => join(ROOT, 'assets', path);
const own = (calls: string, path: string) => join(ROOT, 'stations', calls, 'assets', path);
const LOGO = ['_ios/ic_logo.png', '_ios/ic_logo@2x.png', '_ios/ic_logo@3x.png'];

describe('the station images the bundler picks', () => {
  it.each([
    ['no STATION', undefined, LOGO.map(image)],
    ['the first station', 'qqtv', LOGO.map(image)],
    ['a station with its own images', 'zzwx', LOGO.map((path) => own('zzwx', path))],
    ['the same, in capitals', 'ZZWX', LOGO.map((path) => own('zzwx', path))],
  ])('%s', (_case, station, expected) => {
    expect(resolveUnder(station, { type: 'assetFiles', filePaths: LOGO.map(image) })).toEqual({
      type: 'assetFiles',
      filePaths: expected,
    });
  });

  it('keeps an image the station ships no copy of, and leaves code and other folders alone', () => {
    const missing = image('_ios/not_shipped.png');
    expect(resolveUnder('zzwx', { type: 'assetFiles', filePaths: [missing] }).filePaths).toEqual([missing]);
    const elsewhere = join(ROOT, 'demo', 'fixtures', 'images', 'cards', 'live.jpg');
    expect(resolveUnder('zzwx', { type: 'assetFiles', filePaths: [elsewhere] }).filePaths).toEqual([
      elsewhere,
    ]);
    // Lies under assets too, but has the type sourceFile and one filePath instead of filePaths, so
    // it must come back unchanged.
    const code = { type: 'sourceFile', filePath: join(ROOT, 'assets', 'image_modules.d.ts') };
    expect(resolveUnder('zzwx', code)).toEqual(code);
  });

  it('refuses a STATION that is not a station name', () => {
    expect(() => resolveUnder('../zzwx', { type: 'assetFiles', filePaths: [image(LOGO[0] ?? '')] })).toThrow(
      /STATION/,
    );
  });
});
