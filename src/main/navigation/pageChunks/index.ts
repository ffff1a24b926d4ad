/*
 * Pages that share views load as one chunk: the web export puts every module that two lazy chunks
 * share into its common chunk, which comes with the first chunk loaded (the shell's, at the first
 * frame), so each group below is one import() target and the common chunk holds little. A page
 * opened later loads its group once; its neighbours then open at once.
 */
export const accountPages = () => import('@/main/navigation/pageChunks/accountPages');
export const discoveryPages = () => import('@/main/navigation/pageChunks/discoveryPages');
export const loginPages = () => import('@/main/navigation/pageChunks/loginPages');
export const membershipPages = () => import('@/main/navigation/pageChunks/membershipPages');
export const playerPages = () => import('@/main/navigation/pageChunks/playerPages');
