/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { requireReleaseSecrets } from '../build_settings.config';

const ROOT = join(__dirname, '..');
/**
 * Each value only has to be non-empty. Cases spread this set and let a later key win, so `{
 * ...ALL, LIVE_SIGNING_KEY: '' }` keeps two secrets and blanks the third.
 */
const ALL = { LIVE_SIGNING_KEY: 'k', SUPPORT_SECRET: 's', LIVE_IOS_SECRET: 'i' };

describe('a release bundle and its secrets', () => {
  // An empty string counts as missing, just like an absent key. The blank after a name in a
  // pattern shows that the list ends there: with only LIVE_SIGNING_KEY blank, a comma and
  // SUPPORT_SECRET after it would fail the first row.
  it.each([
    [
      'production',
      'android',
      { ...ALL, LIVE_SIGNING_KEY: '' },
      /production build for android needs LIVE_SIGNING_KEY /,
    ],
    ['preview', 'android', { SUPPORT_SECRET: 's' }, /preview build for android needs LIVE_SIGNING_KEY from/],
    ['production', 'ios', { LIVE_SIGNING_KEY: 'k', SUPPORT_SECRET: 's' }, /needs LIVE_IOS_SECRET /],
    ['production', 'ios', {}, /needs LIVE_SIGNING_KEY, SUPPORT_SECRET, LIVE_IOS_SECRET/],
  ])('a %s bundle for %s stops naming what is missing', (profile, platform, secrets, message) => {
    expect(() => requireReleaseSecrets(platform, { APP_PROFILE: profile, ...secrets })).toThrow(message);
  });

  // The last row blanks the iOS secret on purpose: an Android build must not ask for it.
  it.each([
    ['a development build without secrets', 'android', {}],
    ['a build of no named kind (a local one)', 'ios', { APP_PROFILE: '' }],
    ["the browser build (the demo's fake values)", 'web', { APP_PROFILE: 'production' }],
    [
      'a production build with its own secrets',
      'android',
      { APP_PROFILE: 'production', ...ALL, LIVE_IOS_SECRET: '' },
    ],
  ])('%s goes on', (_case, platform, settings) => {
    expect(() => requireReleaseSecrets(platform, settings)).not.toThrow();
  });

  it('stops a real production export that lacks its secrets', () => {
    const output = mkdtempSync(join(tmpdir(), 'release-secrets-'));
    try {
      // A copy, so the deletions below leave this test process's own settings alone.
      const environment: NodeJS.ProcessEnv = { ...process.env, APP_PROFILE: 'production', CI: '1' };
      delete environment.LIVE_SIGNING_KEY;
      delete environment.SUPPORT_SECRET;
      const result = spawnSync(
        process.execPath,
        [join(ROOT, 'node_modules/expo/bin/cli'), 'export', '--platform', 'android', '--output-dir', output],
        { cwd: ROOT, env: environment, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
      );
      expect(result.status).not.toBe(0);
      // A child ended by a signal has a null status, which also passes the check above. Finding
      // the message ties the stop to the absent secrets.
      expect(`${result.stdout}${result.stderr}`).toContain(
        'A production build for android needs LIVE_SIGNING_KEY, SUPPORT_SECRET',
      );
    } finally {
      rmSync(output, { recursive: true, force: true });
    }
  }, 240_000);
});
