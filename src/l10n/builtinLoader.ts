import type { TranslationCatalog } from '@/l10n/TranslationCatalog';

export type BuiltinCatalogLoader = () => Promise<TranslationCatalog>;

let pending: Promise<TranslationCatalog> | null = null;

/**
 * The built-in catalogue, from a chunk of its own on the web (the Android bundle has it already,
 * so this resolves at once). A failed load is forgotten, so the next call fetches the chunk again.
 */
export const loadBuiltinCatalog: BuiltinCatalogLoader = () => {
  pending ??= import('@/l10n/builtin/builtinTables').then(
    (tables) => tables.BUILTIN_CATALOG,
    (error: unknown) => {
      pending = null;
      throw error;
    },
  );
  return pending;
};
