import type { DemoEndpoint } from '../station';
import { closingsEndpoints } from './closings';
import { graphqlEndpoints } from './graphql';
import { legalPageEndpoints } from './legal_pages';
import { stationFileEndpoints } from './station_files';
import { storyEndpoints } from './stories';
import { supportEndpoints } from './support';

/** Every endpoint of the demo station; later features add theirs here. */
export function demoEndpoints(): DemoEndpoint[] {
  return [
    ...stationFileEndpoints,
    ...graphqlEndpoints,
    ...closingsEndpoints,
    ...storyEndpoints,
    ...supportEndpoints(),
    ...legalPageEndpoints,
  ];
}
