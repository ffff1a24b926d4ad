import { AppData, MediaKind } from '@/features/catalog';
import { type UserLibraryController } from '@/features/library';

/** The expiry in local time as 2026-03-07. */
export function profileExpiryDate(epochMs: number): string {
  const date = new Date(epochMs);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** History records whose item, from the catalogue or the stored snapshot, is an audio book. */
export function listenedCount(library: Pick<UserLibraryController, 'history' | 'contentFor'>): number {
  let count = 0;
  for (const record of library.history) {
    const item = AppData.findById(record.mediaId) ?? AppData.fromLibraryContent(library.contentFor(record.mediaId));
    if (item?.kind === MediaKind.audio) count += 1;
  }
  return count;
}

/** What the library looked like before a sign-in, to tell a merge from a swap of profiles. */
export interface LibraryBeforeSignIn {
  readonly owner: string | null;
  readonly entries: number;
}

export function libraryBeforeSignIn(
  library: Pick<UserLibraryController, 'ownerUserId' | 'favoriteIds' | 'history'> | null,
): LibraryBeforeSignIn {
  if (!library) return { owner: null, entries: 0 };
  return { owner: library.ownerUserId, entries: library.favoriteIds.length + library.history.length };
}

/**
 * "登录成功，游客数据已合并" only when a guest library with entries now belongs to the user who
 * signed in; another user's kept library is swapped, not merged.
 */
export function signInSnackText(before: LibraryBeforeSignIn, ownerAfter: string | null, signedInUserId: string | null): string {
  const merged = before.owner === null && before.entries > 0 && ownerAfter !== null && ownerAfter === signedInUserId;
  return merged ? '登录成功，游客数据已合并' : '登录成功';
}
