import { StackActions, type NavigationAction } from '@react-navigation/native';

import { type LegalDocumentType } from '@/features/legal/legalDocuments';
import { LazyLegalDocumentPage } from '@/features/legal/widgets/LazyLegalDocumentPage';

/** The stack route of the legal reader; the navigator registers LegalDocumentScreen under it. */
export const LEGAL_DOCUMENT_ROUTE = 'LegalDocument';

export interface LegalDocumentRouteParams {
  readonly type: LegalDocumentType;
  readonly uri: string | null;
}

interface StackNavigation {
  dispatch(action: NavigationAction): void;
}

/** Pushes the reader of a legal document as a full-screen page of the nearest stack. */
export async function openLegalDocumentPage(navigation: StackNavigation, uri: string | null, type: LegalDocumentType): Promise<void> {
  const params: LegalDocumentRouteParams = { type, uri };
  navigation.dispatch(StackActions.push(LEGAL_DOCUMENT_ROUTE, params));
}

/** The reader as a stack screen: its state is kept while a page covers it. */
export function LegalDocumentScreen({ route }: { route: { params: LegalDocumentRouteParams } }) {
  return <LazyLegalDocumentPage type={route.params.type} uri={route.params.uri} />;
}
