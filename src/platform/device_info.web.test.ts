/*
 * Runs one assertion over a table of user-agent texts, each with the system name and release
 * expected from it. The whole fact object is compared, so every row also pins the fields a browser
 * must leave null.
 */
import { browserDeviceFacts } from './device_info.web';

describe('browserDeviceFacts', () => {
  // Several texts match more than one system pattern: the Pixel one holds "Linux" as well as
  // "Android", and the iPhone one ends in "Mac OS X". These rows break if the more general pattern
  // is tried first.
  it.each<[string | null, string | null, string | null]>([
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Safari/537.36',
      'Linux',
      null,
    ],
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/156.0 Mobile Safari/537.36',
      'Android',
      '14',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      'iOS',
      '17.2',
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.2 Safari/605.1.15',
      'Mac OS',
      '10.15.7',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/156.0 Safari/537.36',
      'Windows',
      '10.0',
    ],
    [
      'Mozilla/5.0 (X11; CrOS x86_64 15633.69.0) AppleWebKit/537.36 Chrome/156.0 Safari/537.36',
      'Chromium OS',
      null,
    ],
    ['SomethingElse/1.0', null, null],
    [null, null, null],
  ])('%s → %s %s', (agent, osName, osVersion) => {
    expect(browserDeviceFacts(agent)).toEqual({
      platform: 'web',
      osName,
      osVersion,
      apiLevel: null,
      abis: null,
      manufacturer: null,
      modelName: null,
      deviceName: null,
      userAgent: agent,
    });
  });
});
