import { copyMap, isJsonMap, isoInstant, textForm, type JsonMap } from '@/features/membership/models/json';

/** One notice of the subscription service (renewal reminders, charge results and the like). */
export class SubscriptionNotice {
  readonly data: Readonly<JsonMap>;

  constructor(
    readonly id: string,
    readonly eventType: string,
    readonly title: string,
    readonly content: string,
    /** Epoch milliseconds. */
    readonly availableAt: number,
    data: JsonMap,
  ) {
    this.data = Object.freeze({ ...data });
    Object.freeze(this);
  }

  /** Null for anything but a map, without an id or without a readable "available_at". */
  static fromApi(value: unknown): SubscriptionNotice | null {
    if (!isJsonMap(value)) return null;
    const id = textForm(value.id);
    const availableAt = isoInstant(value.available_at);
    if (id === '' || availableAt === null) return null;
    return new SubscriptionNotice(
      id,
      textForm(value.event_type),
      textForm(value.title),
      textForm(value.content),
      availableAt,
      copyMap(value.data),
    );
  }
}
