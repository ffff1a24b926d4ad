/** The full login page the sheet's one-click button opens; it closes with true after a sign-in. */
export const LOGIN_PAGE_ROUTE = 'LoginPage';

export interface LoginPageProps {
  readonly initialAgreed: boolean;
  /** The sheet behind mirrors the page's agreement box. */
  readonly onAgreementChanged: (agreed: boolean) => void;
}
