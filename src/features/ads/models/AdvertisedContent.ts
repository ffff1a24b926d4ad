type JsonObject = Record<string, unknown>;

function jsonInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (value === undefined || value === null) return 0;
  const text = String(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** The content an advertisement leads to: its id and the service's object as received. */
export class AdvertisedContent {
  private constructor(
    readonly id: number,
    readonly json: Readonly<JsonObject>,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AdvertisedContent {
    return new AdvertisedContent(jsonInt(json.id), Object.freeze(JSON.parse(JSON.stringify(json)) as JsonObject));
  }
}
