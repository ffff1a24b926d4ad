import { AppApiClient, AppApiException, type Transport } from '@/core/api';
import { FetchTransport } from '@/core/api/fetchTransport';
import { decodeUtf8Strict } from '@/core/api/utf8';
import { appPreferences, DEFAULT_PREFERENCES_TIMEOUT_MS, type Preferences } from '@/core/storage';

import { LEGAL_DOCUMENT_PATHS, legalDocumentCacheKey, legalDocumentUri, type LegalDocumentType } from '@/features/legal/legalDocuments';

export const LEGAL_FETCH_TIMEOUT_MS = 8000;
export const LEGAL_DOCUMENT_UNAVAILABLE = 'legal document unavailable';

export interface LegalDocumentServiceDeps {
  /** The one-off HTTP connection of a direct fetch. */
  readonly transport?: () => Transport;
  /** A client of the service's own copies; closed after each fetch. */
  readonly apiClient?: () => AppApiClient;
  readonly preferences?: () => Preferences;
}

/** Fetches the legal documents and keeps the last good copy of each on the device. */
export class LegalDocumentService {
  private readonly transport: () => Transport;
  private readonly apiClient: () => AppApiClient;
  private readonly preferences: () => Preferences;

  constructor(deps: LegalDocumentServiceDeps = {}) {
    this.transport = deps.transport ?? (() => new FetchTransport());
    this.apiClient = deps.apiClient ?? (() => new AppApiClient());
    this.preferences = deps.preferences ?? appPreferences;
  }

  /** The published address when it is https with a host, else the service's own copy. */
  async fetch(type: LegalDocumentType, uri: string | null): Promise<string> {
    const address = legalDocumentUri(uri);
    if (address !== null) return this.fetchDirect(address);
    const client = this.apiClient();
    try {
      return await client.getText(LEGAL_DOCUMENT_PATHS[type]);
    } finally {
      client.close();
    }
  }

  /**
   * The fetched document, or the cached copy when the fetch fails or is blank.
   * A fetched document is answered even when it cannot be cached.
   */
  async load(type: LegalDocumentType, uri: string | null): Promise<string> {
    let fetched: string | null = null;
    try {
      fetched = await this.fetch(type, uri);
    } catch {
      fetched = null;
    }
    if (fetched !== null && fetched.trim() !== '') {
      // Not waited for: a slow or failing store never holds the document back.
      void this.store(type, fetched);
      return fetched;
    }
    const cached = await this.readCache(type);
    if (cached !== null) return cached;
    throw new AppApiException(LEGAL_DOCUMENT_UNAVAILABLE);
  }

  private async fetchDirect(address: string): Promise<string> {
    const transport = this.transport();
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new AppApiException('request timeout'));
        controller.abort();
      }, LEGAL_FETCH_TIMEOUT_MS);
    });
    const exchange = (async () => {
      let response;
      let bytes: Uint8Array;
      try {
        response = await transport.send({ method: 'GET', url: address, headers: [], signal: controller.signal });
        bytes = await response.readBody();
      } catch (error) {
        throw new AppApiException('network request failed', { cause: error });
      }
      if (response.status < 200 || response.status > 299) {
        throw new AppApiException('unexpected HTTP status', { code: response.status });
      }
      return decodeUtf8Strict(bytes);
    })();
    try {
      return await Promise.race([exchange, timeout]);
    } finally {
      clearTimeout(timer);
      exchange.catch(() => undefined);
      transport.close();
    }
  }

  private async store(type: LegalDocumentType, text: string): Promise<void> {
    try {
      await this.preferences().setString(legalDocumentCacheKey(type), text, DEFAULT_PREFERENCES_TIMEOUT_MS);
    } catch {
      // The page shows the fetched copy anyway; the cache keeps the older one.
    }
  }

  private async readCache(type: LegalDocumentType): Promise<string | null> {
    try {
      const cached = await this.preferences().getString(legalDocumentCacheKey(type), DEFAULT_PREFERENCES_TIMEOUT_MS);
      const trimmed = cached?.trim() ?? '';
      return trimmed === '' ? null : trimmed;
    } catch {
      return null;
    }
  }
}
