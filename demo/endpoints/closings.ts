import type { DemoEndpoint } from '../station';
import { fixtureResponse } from '../station';

/** The closing organizations feed the setup document names. */
export const closingsEndpoints: DemoEndpoint[] = [
  {
    path: '/closings/organizations.json',
    handle: () => fixtureResponse('closings/organizations.json'),
  },
];
