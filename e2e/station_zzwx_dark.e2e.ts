import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { darkTour } from './dark_tour';
import type { ViewportName } from './harness';
import { browserSuite } from './harness';

// The second station's build in the dark: its own bar and banner colours on dark pages, every screen
// and dialog photographed and checked.

void describe('the second station in the dark', () => {
  const suite = browserSuite();

  for (const viewport of ['phone', 'tablet'] as ViewportName[]) {
    void it(`draws every screen and dialog dark on a ${viewport}`, async () => {
      const shots = await darkTour(suite, { calls: 'zzwx', liveTile: 'Watch Live' }, viewport);
      assert.ok(shots.length >= 12);
    });
  }
});
