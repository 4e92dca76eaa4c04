/*
 * Checks the closings fixture against both the setup fixture and the endpoint's declared path,
 * without sending a request. Both fixtures are read while the module loads, so a missing file or a
 * feed that is not JSON stops the suite before a test runs.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { closingsEndpoints } from './closings';

interface Location {
  id: string;
  name: string;
  altName: string;
  type: string;
  zip?: string;
  county: string;
}

const feed = JSON.parse(
  readFileSync(join(__dirname, '..', 'fixtures', 'closings', 'organizations.json'), 'utf8'),
) as {
  organizations: { org: Location[] };
};
const setup = readFileSync(join(__dirname, '..', 'fixtures', 'setup_qqtv.txt'), 'utf8');

describe('the demo closing organizations feed', () => {
  const locations = feed.organizations.org;

  it('is where the demo setup document says and this endpoint serves it', () => {
    // The capture is the path after the port. If the setup text lacks this exact key and host, it
    // is undefined and the comparison fails.
    const named = /"closings_organizations_url": "https:\/\/localhost:8443([^"]+)"/.exec(setup)?.[1];
    expect(closingsEndpoints.map((endpoint) => endpoint.path)).toEqual([named]);
  });

  it('holds enough locations with unique ids, all values texts', () => {
    expect(locations.length).toBeGreaterThanOrEqual(25);
    expect(new Set(locations.map((location) => location.id)).size).toBe(locations.length);
    for (const location of locations) {
      for (const value of Object.values(location)) expect(typeof value).toBe('string');
    }
  });

  it('has two locations of one name in different counties, and one without a zip', () => {
    const byName = new Map<string, Location[]>();
    for (const location of locations)
      byName.set(location.name, [...(byName.get(location.name) ?? []), location]);
    // Grouping by name leaves exactly one group with more than one member, and its members must
    // span two counties.
    const shared = [...byName.values()].filter((group) => group.length > 1);
    expect(shared).toHaveLength(1);
    expect(new Set(shared[0]?.map((location) => location.county)).size).toBe(2);
    expect(locations.filter((location) => location.zip === undefined)).toHaveLength(1);
  });
});
