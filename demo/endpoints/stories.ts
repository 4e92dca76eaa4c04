import { extname } from 'node:path';

import type { DemoStationName } from '../demo_env';
import type { DemoEndpoint } from '../station';
import { CONTENT_TYPES, fixtureResponse } from '../station';

/** Story pictures and card images, and the closings summary on the file store (the same server here). */
export function storyEndpoints(station: DemoStationName): DemoEndpoint[] {
  const closings = `vexafilestore-${station.calls}/closingsData/closings_${station.callLetters}.json`;
  return [
    {
      // Resizer parameters (?width=320&height=180) are ignored: every size gets the one picture.
      path: '/images/',
      prefix: true,
      handle: (request) => {
        const type = CONTENT_TYPES[extname(request.path).toLowerCase()];
        return type?.startsWith('image/')
          ? fixtureResponse(request.path.slice(1), type)
          : { status: 404, body: 'Not found' };
      },
    },
    { path: `/${closings}`, handle: () => fixtureResponse(closings) },
  ];
}
