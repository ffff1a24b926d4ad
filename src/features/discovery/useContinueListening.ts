import { continueListeningEntries, type ContinueListeningEntry } from '@/features/discovery/continueListening';
import { UserLibraryScope } from '@/features/library';

/** The unfinished audio books of the library above, rebuilt on every library change. */
export function useContinueListening(): readonly ContinueListeningEntry[] {
  const library = UserLibraryScope.useMaybeController();
  const state = UserLibraryScope.useMaybeSelector((snapshot) => snapshot);
  if (!library || !state) return [];
  return continueListeningEntries(library.history, (id) => library.contentFor(id));
}
