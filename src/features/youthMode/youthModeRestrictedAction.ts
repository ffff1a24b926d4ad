import type { YouthModeController } from '@/features/youthMode/YouthModeController';
import { YouthModeTexts } from '@/features/youthMode/youthModeTexts';

/**
 * Whether youth mode allows a restricted action: always without a controller or with youth mode
 * off; otherwise the user is told (with the Chinese text, translated by the message host) and
 * the answer is false.
 */
export function youthModeAllowsRestrictedAction(controller: YouthModeController | null, showMessage: (text: string) => void): boolean {
  if (!controller || !controller.enabled) return true;
  showMessage(YouthModeTexts.restricted);
  return false;
}
