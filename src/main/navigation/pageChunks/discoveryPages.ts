// The shell, its tab pages, the collection page, search and the library lists share their views: one
// chunk, requested with the start-up screen's first frame so it arrives while the start-up runs.
// Pages of two chunks would otherwise share those views through the web export's common chunk,
// which comes with the first chunk loaded, whichever page it is for.
export { ShellLayer } from '@/main/startup/ShellLayer';
export { default as AudioBooksHomePage } from '@/features/discovery/screens/AudioBooksHomePage';
export { default as CategoryPage } from '@/features/discovery/screens/CategoryPage';
export { default as CollectionPage } from '@/features/discovery/screens/CollectionPage';
export { default as HomePage } from '@/features/discovery/screens/HomePage';
export { default as SearchPage } from '@/features/search/screens/SearchPage';
export { default as UserLibraryPage } from '@/features/account/screens/UserLibraryPage';
