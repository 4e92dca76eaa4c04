import { extname } from 'node:path';

import type { DemoEndpoint } from '../station';
import { fixtureResponse } from '../station';

const IMAGE_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
};

/** Story pictures and card images, and the closings summary on the file store (the same server here). */
export const storyEndpoints: DemoEndpoint[] = [
  {
    // Resizer parameters (?width=320&height=180) are ignored: every size gets the one picture.
    path: '/images/',
    prefix: true,
    handle: (request) => {
      const type = IMAGE_TYPES[extname(request.path).toLowerCase()];
      return type ? fixtureResponse(request.path.slice(1), type) : { status: 404, body: 'Not found' };
    },
  },
  {
    path: '/vexafilestore-qqtv/closingsData/closings_QQTV.json',
    handle: () => fixtureResponse('vexafilestore-qqtv/closingsData/closings_QQTV.json'),
  },
];
