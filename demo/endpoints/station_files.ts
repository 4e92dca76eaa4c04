import type { DemoEndpoint } from '../station';
import { fixtureResponse } from '../station';

/** The setup document and the story feeds, straight from the fixtures. */
export const stationFileEndpoints: DemoEndpoint[] = [
  {
    path: '/Apps/v2/setup_qqtv.txt',
    // Served like the real station host: no charset, so the app decodes the bytes itself.
    handle: () => fixtureResponse('setup_qqtv.txt', 'text/plain'),
  },
  {
    // A second copy of the document, for the fallback address an earlier run may have stored.
    path: '/Apps/v2/setup_qqtv_fallback.txt',
    handle: () => fixtureResponse('setup_qqtv.txt', 'text/plain'),
  },
  {
    path: '/feeds/',
    prefix: true,
    handle: (request) => fixtureResponse(request.path.slice(1)),
  },
];
