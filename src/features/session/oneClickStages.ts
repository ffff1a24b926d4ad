import { AppApiException } from '@/core/api';

/** The fixed name under which the one-click login writes its stage lines. */
export const ONE_CLICK_LOG_NAME = 'QuorvaOneClickLogin';

export type OneClickLog = (line: string) => void;

export const debugConsoleLog: OneClickLog = (line) => {
  if (__DEV__) console.debug(`[${ONE_CLICK_LOG_NAME}] ${line}`);
};

/** What kind of failure ended a stage; never the error's text, which may carry a phone number or a token. */
export function oneClickFailureKind(error: unknown): string {
  if (error instanceof AppApiException) {
    const message = error.message.toLowerCase();
    if (message.includes('request timeout')) return 'request_timeout';
    if (message.includes('network request failed')) return 'network_failure';
    if (message.includes('aliyun number auth bootstrap')) return 'token_service_failure';
    return `api_error_${error.code ?? 'unknown'}`;
  }
  if (typeof error === 'object' && error !== null) {
    const name = (error as { constructor?: { name?: unknown } }).constructor?.name;
    if (typeof name === 'string' && name !== '') return name;
  }
  return typeof error;
}

export function oneClickStageLine(stage: string, error?: unknown): string {
  return error === undefined ? `stage=${stage}` : `stage=${stage} failure=${oneClickFailureKind(error)}`;
}
