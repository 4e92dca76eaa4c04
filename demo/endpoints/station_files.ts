import type { DemoEndpoint } from '../station';
import { fixtureResponse } from '../station';

/**
 * A second setup document: no home buttons, no `theme` and no `nav_color`. Served in the setup
 * document's place through the fixture switch (`station.fail(path, { kind: 'fixture', file })`).
 */
export const NO_BUTTONS_SETUP_FIXTURE = 'setup_qqtv_no_buttons.txt';

/**
 * The setup document with a second "News" container at the end whose "Local News" button opens the
 * national feed: a push naming that section opens both buttons, an inbox tap only the first.
 * Served in the setup document's place through the fixture switch.
 */
export const SHARED_SECTION_SETUP_FIXTURE = 'setup_qqtv_shared_section.txt';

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
