import type { JsonMap } from '@/core/api';

/** Opens the signing page of a WeChat auto-deduct contract; does not wait for the signing. */
export interface WeChatContractGateway {
  launch(action: Readonly<JsonMap>): Promise<void>;
}
