/*
 * Checks which picture addresses are picked for the first home cards. The config helper builds one
 * home screen with a button per given image, and firstCardPictures combines those with the top
 * image in the store.
 */
import { VexaPersistence } from '../../persistence/vexa_persistence';
import { buttonJson, minimalConfig } from '../../test_support/config_fixture';
import { firstCardPictures } from './home_warmup';

beforeEach(async () => {
  await VexaPersistence.configure();
});

describe('the pictures fetched for the first home cards', () => {
  const config = (images: (string | null)[]) =>
    minimalConfig({ homescreen: [{ buttons: images.map((image) => buttonJson({ image })) }] });

  it('takes the stored top image for the top card and each later card its own, in card order', () => {
    void VexaPersistence.putString('topImageGrabber', 'https://example.test/top.jpg');
    expect(
      firstCardPictures(config(['https://example.test/ignored.jpg', 'https://example.test/1.jpg', null])),
    ).toEqual(['https://example.test/top.jpg', 'https://example.test/1.jpg']);
  });

  it('skips what is no network address (no stored top image, "null", an asset) and stops at the first screen', () => {
    const images = [
      'https://example.test/0.jpg',
      'assets/x.png',
      ...Array.from({ length: 20 }, (_, i) => `https://example.test/${i}.jpg`),
    ];
    // The cut to 4 comes before the filter: card 0 takes the absent stored image instead of its
    // own, and the asset drops out, which leaves cards 2 and 3.
    expect(firstCardPictures(config(images), 4)).toEqual([
      'https://example.test/0.jpg',
      'https://example.test/1.jpg',
    ]);
    expect(firstCardPictures(undefined)).toEqual([]);
  });
});
