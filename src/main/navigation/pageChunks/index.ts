/*
 * Pages that share views load as one chunk: the web export puts every module that two lazy chunks
 * share into its common chunk, which comes with the first chunk loaded (the shell's, at the first
 * frame), so each group below is one import() target and the common chunk holds little. A page
 * opened later loads its group once; its neighbours then open at once. The discovery group, which
 * holds the shell, has a module of its own (`discoveryChunk`): the shell's profile tab loads the
 * account group from here, and the shell is not to import the module that loads it.
 */
export const accountPages = () => import('@/main/navigation/pageChunks/accountPages');
export const loginPages = () => import('@/main/navigation/pageChunks/loginPages');
export const membershipPages = () => import('@/main/navigation/pageChunks/membershipPages');
export const playerPages = () => import('@/main/navigation/pageChunks/playerPages');
