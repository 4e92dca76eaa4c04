import type { DemoEndpoint } from '../station';
import { fixtureResponse } from '../station';

/** The setup document and the story feeds, straight from the fixtures. */
export const stationFileEndpoints: DemoEndpoint[] = [
  {
    path: '/Apps/v2/setup_qqtv.txt',
    handle: () => fixtureResponse('setup_qqtv.txt', 'text/plain; charset=utf-8'),
  },
  {
    path: '/feeds/',
    prefix: true,
    handle: (request) => fixtureResponse(request.path.slice(1)),
  },
];
