export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** One file part of a multipart upload, read from the device by the transport. */
export interface MultipartFile {
  readonly field: string;
  readonly fileName: string;
  readonly contentType: string;
  /** Local path or URI of the file. */
  readonly fileUri: string;
}

export interface TransportRequest {
  readonly method: HttpMethod;
  readonly url: string;
  /** Header pairs in the order they must be sent. */
  readonly headers: readonly (readonly [string, string])[];
  readonly body?: string | { readonly multipart: MultipartFile };
  readonly signal: AbortSignal;
}

export interface TransportResponse {
  readonly status: number;
  /** Reads the whole body; may be called once. */
  readBody(): Promise<Uint8Array>;
}

/** The seam between the API client and the network. */
export interface Transport {
  send(request: TransportRequest): Promise<TransportResponse>;
  close(): void;
}

export class TransportClosedError extends Error {
  constructor() {
    super('transport is closed');
    this.name = 'TransportClosedError';
  }
}
