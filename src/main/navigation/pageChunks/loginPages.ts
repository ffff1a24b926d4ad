// The sign-in sheet and the full sign-in page share their controller and agreement row: one chunk.
export { default as LoginPage } from '@/features/login/screens/LoginPage';
export { default as LoginSheetPage } from '@/features/login/screens/LoginSheetPage';
