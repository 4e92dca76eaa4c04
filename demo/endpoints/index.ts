import type { DemoEndpoint } from '../station';
import { closingsEndpoints } from './closings';
import { graphqlEndpoints } from './graphql';
import { inboxEndpoints } from './inbox';
import { stationFileEndpoints } from './station_files';
import { storyEndpoints } from './stories';

/** Every endpoint of the demo station; later features add theirs here. */
export function demoEndpoints(): DemoEndpoint[] {
  return [
    ...stationFileEndpoints,
    ...graphqlEndpoints,
    ...closingsEndpoints,
    ...storyEndpoints,
    ...inboxEndpoints(),
  ];
}
