import { useEffect } from 'react';
import { BackHandler, Modal } from 'react-native';

import { type LegalDocumentLauncher, type LegalDocumentType } from '@/features/legal/legalDocuments';
import { LazyLegalDocumentPage } from '@/features/legal/widgets/LazyLegalDocumentPage';
import type { LegalDocumentSource } from '@/features/legal/widgets/LegalDocumentPage';

import { AppHosts } from '@/shared/widgets';

export interface OpenLegalDocument {
  readonly type: LegalDocumentType;
  readonly uri: string | null;
}

/**
 * The document page as a full-screen layer above a dialog (the consent dialog sits above the
 * navigator, so a pushed route would open beneath it). Back returns to what lies below.
 */
export function LegalDocumentModal({
  document,
  launcher,
  documents,
  onClose,
}: {
  document: OpenLegalDocument | null;
  launcher?: LegalDocumentLauncher;
  documents?: LegalDocumentSource;
  onClose: () => void;
}) {
  const open = document !== null;
  useEffect(() => {
    if (!open) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => subscription.remove();
  }, [open, onClose]);

  return (
    <Modal visible={open} animationType="slide" onRequestClose={onClose} statusBarTranslucent>
      {document ? (
        // Its own hosts, so the page's messages show above it rather than under the layer.
        <AppHosts>
          <LazyLegalDocumentPage type={document.type} uri={document.uri} launcher={launcher} documents={documents} onBack={onClose} />
        </AppHosts>
      ) : null}
    </Modal>
  );
}
