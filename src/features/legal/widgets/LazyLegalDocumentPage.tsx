import type { LegalDocumentPageProps } from '@/features/legal/widgets/LegalDocumentPage';

import { lazyPage } from '@/shared/widgets/lazyPage';

/** The reader, whose code and HTML parsing load when a document is first opened, not at start-up. */
export const LazyLegalDocumentPage = lazyPage<LegalDocumentPageProps>(() =>
  import('@/features/legal/widgets/LegalDocumentPage').then((module) => ({ default: module.LegalDocumentPage })),
);
