import { createScope } from '@/core/state';

import type { UserLibraryController, UserLibraryState } from '@/features/library/UserLibraryController';

/** Hands the user library down the view tree; selectors re-render on every library change. */
export const UserLibraryScope = createScope<UserLibraryController, UserLibraryState>('UserLibraryScope');
