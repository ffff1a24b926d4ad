export type UserLibraryTab = 'watched' | 'favorites' | 'listened';

/** What the library page (`AppRoutes.userLibrary`) is pushed with. */
export interface UserLibraryPageProps {
  readonly favoritesFirst: boolean;
  readonly initialTab: UserLibraryTab | null;
}
