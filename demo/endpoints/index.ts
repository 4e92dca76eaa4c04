import type { DemoEndpoint } from '../station';
import { articleEndpoints } from './articles';
import { closingsEndpoints } from './closings';
import { graphqlEndpoints } from './graphql';
import { searchEndpoints } from './search';
import { stationFileEndpoints } from './station_files';
import { storyEndpoints } from './stories';

/** Every endpoint of the demo station; later features add theirs here. */
export function demoEndpoints(): DemoEndpoint[] {
  return [
    ...searchEndpoints,
    ...stationFileEndpoints,
    ...graphqlEndpoints,
    ...closingsEndpoints,
    ...storyEndpoints,
    ...articleEndpoints,
  ];
}
