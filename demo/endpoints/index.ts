/*
 * Joins the endpoint lists of the sibling modules into one flat array for a single station,
 * passing the station on to those whose paths or content depend on it.
 */
import type { DemoStationName } from '../demo_env';
import { demoStationName } from '../demo_env';
import type { DemoEndpoint } from '../station';
import { articleEndpoints } from './articles';
import { closingsEndpoints } from './closings';
import { graphqlEndpoints } from './graphql';
import { inboxEndpoints } from './inbox';
import { legalPageEndpoints } from './legal_pages';
import { liveStreamEndpoints } from './live';
import { searchEndpoints } from './search';
import { stationBridgeEndpoints } from './station_bridge';
import { stationFileEndpoints } from './station_files';
import { storyEndpoints } from './stories';
import { supportEndpoints } from './support';
import { updateEndpoints } from './updates';

/**
 * Every endpoint of the demo station of one station's build (STATION's when not given); later
 * features add theirs here.
 */
export function demoEndpoints(station: DemoStationName = demoStationName()): DemoEndpoint[] {
  // Order matters: searchEndpoints must precede stationFileEndpoints, or its "/feeds/" prefix
  // would take /feeds/many.json and look for a fixture. Each call starts afresh with no published
  // alerts or received reports and a new live start time, and it reads the station file at once,
  // so a missing one throws here.
  return [
    ...searchEndpoints,
    ...stationFileEndpoints(station),
    ...graphqlEndpoints(station),
    ...liveStreamEndpoints(),
    ...closingsEndpoints,
    ...storyEndpoints(station),
    ...supportEndpoints(),
    ...legalPageEndpoints(station),
    ...articleEndpoints(station),
    ...inboxEndpoints(station),
    ...updateEndpoints(station),
    ...stationBridgeEndpoints,
  ];
}
