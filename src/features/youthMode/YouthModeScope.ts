import { createScope } from '@/core/state';

import type { YouthModeController, YouthModeState } from '@/features/youthMode/YouthModeController';

/** Hands the youth-mode controller down the view tree. */
export const YouthModeScope = createScope<YouthModeController, YouthModeState>('YouthModeScope');
