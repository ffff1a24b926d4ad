// The built-in translation tables. The app loads this module through import() (see
// loadBuiltinCatalog) so the tables stay out of the start-up chunk; tests import it directly.
export { BUILTIN_CATALOG, builtinUyghurPairs } from '@/l10n/builtin/builtinCatalog';
export { FRAGMENT_REPLACEMENTS } from '@/l10n/builtin/fragmentReplacements';
export { BUILTIN_SOURCE_TEXTS } from '@/l10n/builtin/sourceTexts';
export { SYSTEM_VOCABULARY } from '@/l10n/builtin/systemVocabulary';
export { UYGHUR_TRANSLATIONS } from '@/l10n/builtin/uyghurCatalog';
