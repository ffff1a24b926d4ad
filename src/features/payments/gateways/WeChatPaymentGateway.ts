import type { JsonMap } from '@/core/api';

/** Opens WeChat Pay for an order the service has prepared; completes only when WeChat reports the payment made. */
export interface WeChatPaymentGateway {
  /** Not proof of payment: callers confirm it with the service afterwards. */
  pay(parameters: Readonly<JsonMap>): Promise<void>;
}
