import { useCallback } from 'react';

import { youthModeAllowsRestrictedAction } from '@/features/youthMode/youthModeRestrictedAction';
import { YouthModeScope } from '@/features/youthMode/YouthModeScope';

import { SnackBarScope } from '@/shared/widgets/hosts/scopes';

/**
 * The youth-mode check of restricted actions (comments, sharing, membership gates, purchase
 * records, coins, tasks). Reads youth mode when called, without re-rendering the caller; the
 * refusal is told in a snack bar.
 */
export function useYouthModeRestrictedAction(): () => boolean {
  const controller = YouthModeScope.useMaybeController();
  const snackBar = SnackBarScope.useMaybeController();
  return useCallback(() => youthModeAllowsRestrictedAction(controller, (text) => snackBar?.show(text)), [controller, snackBar]);
}
