export { ensureSignedIn, LOGIN_SHEET_ROUTE, resetLoginSheetForTests, showLoginSheet } from '@/features/login/ensureSignedIn';
export { LOGIN_PAGE_ROUTE, type LoginPageProps } from '@/features/login/loginRoutes';
