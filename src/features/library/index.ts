export {
  LibraryContentSnapshot,
  type LibraryContentJson,
  type LibraryContentSnapshotFields,
  type LibraryContentSnapshotJson,
} from '@/features/library/models/LibraryContentSnapshot';
export { isRemoteMediaId } from '@/features/library/models/libraryReaders';
