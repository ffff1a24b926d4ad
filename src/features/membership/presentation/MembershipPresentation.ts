import { AppApiClient, AppApiException } from '@/core/api';

import { isJsonMap, readList, textForm, trimmed, type JsonMap } from '@/features/membership/models/json';

/* What the membership centre explains, as the service edits it. Texts are plain text, shown as received. */

/** One benefit line of a level. */
export class MembershipBenefit {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly description: string,
    /** An image URL; "" for none. */
    readonly icon: string,
    /** The built-in icon's key; "crown" when the service names none. */
    readonly iconKey: string,
    readonly audienceLevel: string,
    readonly displayScope: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): MembershipBenefit | null {
    const id = textForm(map.id);
    const name = trimmed(map.name);
    if (id === '' || name === '') return null;
    return new MembershipBenefit(
      id,
      name,
      trimmed(map.description),
      textForm(map.icon),
      map.icon_key === undefined || map.icon_key === null ? 'crown' : textForm(map.icon_key),
      textForm(map.audience_level),
      textForm(map.display_scope),
    );
  }
}

/** One question with its answer. */
export class MembershipFAQArticle {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly content: string,
    readonly audienceLevel: string,
    readonly displayScope: string,
    readonly paymentChannel: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): MembershipFAQArticle | null {
    const id = textForm(map.id);
    const title = trimmed(map.title);
    const content = trimmed(map.content);
    if (id === '' || title === '' || content === '') return null;
    return new MembershipFAQArticle(
      id,
      title,
      content,
      textForm(map.audience_level),
      textForm(map.display_scope),
      textForm(map.payment_channel),
    );
  }
}

export class MembershipPresentation {
  readonly benefits: readonly MembershipBenefit[];
  readonly faqs: readonly MembershipFAQArticle[];

  constructor(
    benefits: readonly MembershipBenefit[],
    faqs: readonly MembershipFAQArticle[],
    /** The service declares the whole presentation to be for the audio-only catalogue. */
    readonly audioOnly: boolean,
  ) {
    this.benefits = Object.freeze([...benefits]);
    this.faqs = Object.freeze([...faqs]);
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): MembershipPresentation {
    if (!Array.isArray(map.benefits) || !Array.isArray(map.faqs) || typeof map.audio_only !== 'boolean') {
      throw new AppApiException('Invalid membership presentation');
    }
    return new MembershipPresentation(
      readList(map.benefits, MembershipBenefit.fromJson),
      readList(map.faqs, MembershipFAQArticle.fromJson),
      map.audio_only,
    );
  }

  benefitsFor(level: string, audioOnly: boolean): MembershipBenefit[] {
    return this.benefits.filter((entry) => this.matches(entry.audienceLevel, entry.displayScope, level, audioOnly));
  }

  /** `channel`: "app_store" for the App Store, else the method's name. */
  faqsFor(level: string, channel: string, audioOnly: boolean): MembershipFAQArticle[] {
    return this.faqs.filter(
      (entry) =>
        this.matches(entry.audienceLevel, entry.displayScope, level, audioOnly) &&
        (entry.paymentChannel === 'all' || entry.paymentChannel === channel),
    );
  }

  /** Exact comparisons: case and spaces count, and an empty level or scope never matches. */
  private matches(audience: string, scope: string, level: string, audioOnly: boolean): boolean {
    if (audience !== 'all' && audience !== level) return false;
    if (scope === 'all') return true;
    return scope === (this.audioOnly || audioOnly ? 'audio_only' : 'full');
  }
}

/** Loads the presentation in a language; nothing is cached. */
export class MembershipPresentationService {
  constructor(
    readonly client: AppApiClient,
    private readonly ownsClient = false,
  ) {}

  static createDefault(): MembershipPresentationService {
    return new MembershipPresentationService(new AppApiClient(), true);
  }

  async load(audioOnly: boolean, locale: string): Promise<MembershipPresentation> {
    const data = await this.client.get('/membership/presentation', {
      authenticated: false,
      query: { locale, audio_only: audioOnly ? 'true' : 'false' },
    });
    if (!isJsonMap(data)) throw new AppApiException('Invalid membership presentation');
    return MembershipPresentation.fromJson(data);
  }

  dispose(): void {
    if (this.ownsClient) this.client.close();
  }
}
