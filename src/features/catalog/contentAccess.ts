import { membershipLevelLabel, type MembershipLevel } from '@/features/catalog/MembershipLevel';

/** Part of the badge's key, so the names are fixed. */
export enum ContentAccessKind {
  free = 'free',
  vip = 'vip',
  episodePurchase = 'episodePurchase',
  fullPurchase = 'fullPurchase',
  purchased = 'purchased',
}

export type ContentAccessIcon = 'checkCircle' | 'premium' | 'shoppingBag' | 'playCircle';

export interface ContentAccessPresentation {
  readonly kind: ContentAccessKind;
  readonly label: string;
  readonly icon: ContentAccessIcon;
  /** The viewer cannot play the content yet, so the badge is drawn strong. */
  readonly emphasis: boolean;
}

/** "免费" for nothing; otherwise "¥" with at most two decimals and no trailing zero after the point. */
export function contentPriceLabel(price: number): string {
  if (!(price > 0)) return '免费';
  let text = price.toFixed(2);
  if (text.endsWith('.00')) text = text.slice(0, -3);
  else if (text.endsWith('0')) text = text.slice(0, -1);
  return `¥${text}`;
}

export interface ContentAccessInput {
  /** The viewer may not play it yet. */
  readonly locked: boolean;
  readonly requiredLevel: MembershipLevel;
  readonly requiresVip: boolean;
  /** The viewer's membership of the required level is active. */
  readonly memberActive: boolean;
  readonly price: number;
  readonly fullPurchase?: boolean;
  readonly purchased?: boolean;
}

function presentation(kind: ContentAccessKind, label: string, icon: ContentAccessIcon, emphasis: boolean): ContentAccessPresentation {
  return Object.freeze({ kind, label, icon, emphasis });
}

/** How an access badge is worded: the first rule that applies. */
export function contentAccessPresentation(input: ContentAccessInput): ContentAccessPresentation {
  const { locked, requiredLevel, requiresVip, memberActive, price, fullPurchase = false, purchased = false } = input;
  if (purchased) return presentation(ContentAccessKind.purchased, '已购买', 'checkCircle', false);
  if (requiresVip && memberActive && !locked) {
    return presentation(ContentAccessKind.vip, '会员已解锁', 'premium', false);
  }
  if (price > 0) {
    return fullPurchase
      ? presentation(ContentAccessKind.fullPurchase, `全集 ${contentPriceLabel(price)}`, 'shoppingBag', locked)
      : presentation(ContentAccessKind.episodePurchase, contentPriceLabel(price), 'shoppingBag', locked);
  }
  if (!requiresVip) return presentation(ContentAccessKind.free, '免费', 'playCircle', false);
  return presentation(ContentAccessKind.vip, membershipLevelLabel(requiredLevel), 'premium', locked);
}
