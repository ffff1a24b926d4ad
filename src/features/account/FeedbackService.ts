/*
 * Turns calls to the help and feedback endpoints into model objects, over an API client and a
 * runtime-info provider handed in at construction. Nothing is caught here: a failed request
 * rejects to the caller, and HelpFeedbackController turns that into its error flags or a failure
 * text.
 */
import { AppApiClient, AppApiException, PluginRuntimeInfoProvider, type RuntimeInfoProvider } from '@/core/api';
import { isJsonObject } from '@/core/json';

import { FeedbackPage, HelpArticle } from '@/features/account/models/feedbackModels';

export interface FeedbackSubmission {
  readonly content: string;
  readonly contact: string;
  readonly locale: string;
}

/** The help questions, the signed-in user's feedback and sending feedback. */
export class FeedbackService {
  static createDefault(): FeedbackService {
    return new FeedbackService(new AppApiClient(), new PluginRuntimeInfoProvider(), true);
  }

  constructor(
    private readonly client: AppApiClient,
    private readonly runtimeInfo: RuntimeInfoProvider,
    private readonly ownsClient = false,
  ) {}

  async loadHelp(locale: string): Promise<HelpArticle[]> {
    const data = await this.client.get('/help/faqs', { query: [['locale', locale]], authenticated: false });
    if (!Array.isArray(data.items)) return [];
    // The order matters: non-objects go before `fromJson` sees them, and the id and title are
    // tested on the parsed article, not on the raw JSON.
    return data.items
      .filter((entry) => isJsonObject(entry))
      .map((entry) => HelpArticle.fromJson(entry))
      .filter((article) => article.id > 0 && article.title !== '');
  }

  async loadMine(locale: string): Promise<FeedbackPage> {
    const data = await this.client.get('/feedback/mine', {
      query: [
        ['locale', locale],
        ['page', 1],
        ['pageSize', 20],
      ],
    });
    return FeedbackPage.fromJson(data);
  }

  /** Sent with the bearer token when someone is signed in, anonymously otherwise. */
  async submit({ content, contact, locale }: FeedbackSubmission): Promise<void> {
    const runtime = await this.runtimeInfo.load();
    const data: unknown = await this.client.post('/feedback', {
      body: { content, contact: contact.trim(), platform: runtime.platform, app_version: runtime.versionName, locale },
    });
    if (!isJsonObject(data)) throw new AppApiException('invalid response data');
  }

  dispose(): void {
    // Closes only a client this service owns; with the default `false`, a client passed in stays
    // open for its other users.
    if (this.ownsClient) this.client.close();
  }
}
