export {
  LibraryContentSnapshot,
  type LibraryContentJson,
  type LibraryContentSnapshotFields,
  type LibraryContentSnapshotJson,
} from '@/features/library/models/LibraryContentSnapshot';
export { localDateTime, type LibraryDateTime } from '@/features/library/models/LibraryDateTime';
export { LibraryMutation, type KnownLibraryMutationType, type LibraryMutationFields } from '@/features/library/models/LibraryMutation';
export { PlaybackRecord, type PlaybackRecordFields } from '@/features/library/models/PlaybackRecord';
export { isRemoteMediaId } from '@/features/library/models/libraryReaders';
export { SharedPreferencesUserLibraryStore, type UserLibraryStore } from '@/features/library/SharedPreferencesUserLibraryStore';
export {
  UserLibraryController,
  type RecordPlaybackValues,
  type UserLibraryControllerOptions,
  type UserLibraryState,
} from '@/features/library/UserLibraryController';
export { UserLibraryScope } from '@/features/library/UserLibraryScope';
export { UserLibraryService } from '@/features/library/UserLibraryService';
