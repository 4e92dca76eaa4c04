import type { DemoEndpoint } from '../station';
import { articleEndpoints } from './articles';
import { closingsEndpoints } from './closings';
import { graphqlEndpoints } from './graphql';
import { inboxEndpoints } from './inbox';
import { legalPageEndpoints } from './legal_pages';
import { liveStreamEndpoints } from './live';
import { searchEndpoints } from './search';
import { stationFileEndpoints } from './station_files';
import { storyEndpoints } from './stories';
import { supportEndpoints } from './support';

/** Every endpoint of the demo station; later features add theirs here. */
export function demoEndpoints(): DemoEndpoint[] {
  return [
    ...searchEndpoints,
    ...stationFileEndpoints,
    ...graphqlEndpoints,
    ...liveStreamEndpoints(),
    ...closingsEndpoints,
    ...storyEndpoints,
    ...supportEndpoints(),
    ...legalPageEndpoints,
    ...articleEndpoints,
    ...inboxEndpoints(),
  ];
}
