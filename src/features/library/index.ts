export { installCloudLibrary } from '@/features/library/cloudLibrary';
export {
  LibraryContentSnapshot,
  type LibraryContentJson,
  type LibraryContentSnapshotFields,
  type LibraryContentSnapshotJson,
} from '@/features/library/models/LibraryContentSnapshot';
export {
  formatLibraryDateTime,
  localDateTime,
  parseLibraryDateTime,
  type LibraryDateTime,
} from '@/features/library/models/LibraryDateTime';
export {
  GUEST_PROFILE_KEY,
  profileKeyFor,
  USER_LIBRARY_PREFERENCE_KEY,
} from '@/features/library/models/LibraryDocument';
export {
  LIBRARY_MUTATION_TYPES,
  LibraryMutation,
  type KnownLibraryMutationType,
  type LibraryMutationFields,
} from '@/features/library/models/LibraryMutation';
export { PlaybackRecord, type PlaybackRecordFields } from '@/features/library/models/PlaybackRecord';
export { isRemoteMediaId } from '@/features/library/models/libraryReaders';
export {
  SharedPreferencesUserLibraryStore,
  type UserLibraryStore,
} from '@/features/library/SharedPreferencesUserLibraryStore';
export {
  LIBRARY_FIRST_SYNC_DELAY_MS,
  LIBRARY_SYNC_INTERVAL_MS,
  LibraryRestoreError,
  UserLibraryController,
  type RecordPlaybackValues,
  type UserLibraryControllerOptions,
  type UserLibraryState,
} from '@/features/library/UserLibraryController';
export { UserLibraryScope } from '@/features/library/UserLibraryScope';
export { UserLibraryService } from '@/features/library/UserLibraryService';
