// The discovery group (the shell, its tab pages, search, collection, the library lists); see index.ts.
export const discoveryPages = () => import('@/main/navigation/pageChunks/discoveryPages');
