import { createContext } from 'react';

import type { AppPalette } from '@/core/theme/palette';

/** The palette being drawn while the appearance changes; none outside the root's transition. */
export const ThemeTransitionContext = createContext<AppPalette | null>(null);
