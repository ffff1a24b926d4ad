export {
  AppConsentStore,
  BUILT_IN_LEGAL_VERSION,
  CONSENT_ACCEPTED_VERSION_KEY,
  CONSENT_REMOTE_VERSION_KEY,
} from '@/features/legal/AppConsentStore';
export {
  LEGAL_DOCUMENT_PATHS,
  LEGAL_DOCUMENT_TYPES,
  legalDocumentCacheKey,
  legalDocumentUri,
  launchLegalDocument,
  type LegalDocumentCopy,
  type LegalDocumentLauncher,
  type LegalDocumentType,
} from '@/features/legal/legalDocuments';
export { LegalDocumentService, type LegalDocumentServiceDeps } from '@/features/legal/LegalDocumentService';
// The reader and its HTML parsing are not exported: they load with the reader (LazyLegalDocumentPage).
export type { LegalBlock, LegalSpan } from '@/features/legal/legalHtml';
// The consent dialog (and the document layer above it) loads when consent is to be asked.
export type { LegalConsentDialogProps, ShowLegalConsentOptions } from '@/features/legal/widgets/LegalConsentDialog';
export { CONSENT_DIALOG_RETRY_PAUSE_MS } from '@/features/legal/legalConsentOnDemand';
export type { OpenLegalDocument } from '@/features/legal/widgets/LegalDocumentModal';
export type { LegalDocumentPageProps, LegalDocumentSource } from '@/features/legal/widgets/LegalDocumentPage';
export { LEGAL_DOCUMENT_ROUTE, openLegalDocumentPage, type LegalDocumentRouteParams } from '@/features/legal/openLegalDocumentPage';
export { _LegalDocumentTextButton } from '@/features/legal/widgets/LegalDocumentTextButton';
