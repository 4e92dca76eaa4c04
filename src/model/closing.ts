// Feed values are texts; a numeric id is taken as its decimal text, since the id names a push tag.
function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** One closing location (a school or organization) of the station's organizations feed. */
export class Closing {
  id: string | undefined;
  name: string | undefined;
  zip: string | undefined;
  county: string | undefined;
  /** The user follows this location; set while the list is built. */
  isSelected = false;

  constructor(init: { id?: string; name?: string; zip?: string; county?: string } = {}) {
    this.id = init.id;
    this.name = init.name;
    this.zip = init.zip;
    this.county = init.county;
  }

  /** One location object of the feed; keys it lacks are absent ("altName" and "type" are not kept). */
  static fromJSON(json: unknown): Closing {
    const record = json !== null && typeof json === 'object' ? (json as Record<string, unknown>) : {};
    return new Closing({
      id: textOf(record.id),
      name: textOf(record.name),
      zip: textOf(record.zip),
      county: textOf(record.county),
    });
  }
}
