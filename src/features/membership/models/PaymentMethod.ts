import { textForm } from '@/features/membership/models/json';

/** The payment channels the service knows, in this order. */
export enum PaymentMethod {
  wechat = 'wechat',
  alipay = 'alipay',
  appStore = 'appStore',
}

/** The method a service text names (aliases included), or null for any other text. */
export function paymentMethodOrNull(value: unknown): PaymentMethod | null {
  switch (textForm(value).trim().toLowerCase()) {
    case 'alipay':
      return PaymentMethod.alipay;
    case 'app_store':
    case 'appstore':
    case 'apple':
      return PaymentMethod.appStore;
    case 'wechat':
    case 'wxpay':
      return PaymentMethod.wechat;
    default:
      return null;
  }
}

/** As paymentMethodOrNull, with WeChat for anything unknown. */
export function paymentMethodFrom(value: unknown): PaymentMethod {
  return paymentMethodOrNull(value) ?? PaymentMethod.wechat;
}

/** The service's text of a method. */
export function paymentMethodApiValue(method: PaymentMethod): string {
  switch (method) {
    case PaymentMethod.wechat:
      return 'wechat';
    case PaymentMethod.alipay:
      return 'alipay';
    case PaymentMethod.appStore:
      return 'app_store';
  }
}
