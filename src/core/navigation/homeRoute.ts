/** The root stack's first page: the start-up screen, then the shell. */
export const HOME_ROUTE = 'Home';
