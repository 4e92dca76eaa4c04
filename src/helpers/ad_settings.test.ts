/*
 * Checks that consentAwareAdRequest adds rdp to the extras for a stored number 1 and leaves them
 * empty for the other stored values, while the keywords and content address stay the same in each
 * case.
 */
import { VexaPersistence } from '../persistence/vexa_persistence';
import { consentAwareAdRequest } from './ad_settings';

beforeEach(async () => {
  await VexaPersistence.configure();
});

describe('consentAwareAdRequest', () => {
  it.each([
    ['1', 1, { rdp: '1' }],
    ['0', 0, {}],
    ['the text "1"', '1', {}],
    ['nothing', undefined, {}],
  ])('with %s stored as rdp the extras are %j', (_name, rdp, extras) => {
    VexaPersistence.putBool('rdp', rdp);
    expect(consentAwareAdRequest('/58203174/qqtv/app-news/homepage', { keywords: [''] })).toEqual({
      keywords: [''],
      contentUrl: '/58203174/qqtv/app-news/homepage',
      nonPersonalizedAds: false,
      extras,
    });
  });
});
