// The built-in tables are not exported here: they load on demand (loadBuiltinCatalog); tests
// that need them synchronously import '@/l10n/builtin/builtinTables'.
export { AppLocaleController, type AppLocaleState, type BuiltinCatalogStatus } from '@/l10n/AppLocaleController';
export { AppLocaleScope, useAppLocalizations, useIsUyghur, useTr } from '@/l10n/AppLocaleScope';
export { AppLocalizations, type Tr } from '@/l10n/AppLocalizations';
export { type BuiltinCatalogLoader } from '@/l10n/builtinLoader';
export { AppDirectionRoot, DirectionArea, useAmbientDirection } from '@/l10n/DirectionArea';
export { fontFamilyFor, fontFamilyStyleFor, loadAppFonts, loadAppFontsForFirstFrame } from '@/l10n/fonts';
export { canonicalLanguageCode, type AppLanguage } from '@/l10n/languageCode';
export { platformDirection } from '@/l10n/platformDirection';
export { platformTextMark } from '@/l10n/platformTextMark';
export { containsArabicLetter, isArabicLetter } from '@/l10n/scripts';
export { fillTemplate, type TemplateValues } from '@/l10n/template';
export { textDirectionForContent, type PlatformDirection, type TextDirection } from '@/l10n/textDirection';
export { rewriteWithBoundaries, translateWith, type RewrittenText } from '@/l10n/translate';
export { TranslationCatalog, type FragmentReplacement, type TranslationPairs } from '@/l10n/TranslationCatalog';
