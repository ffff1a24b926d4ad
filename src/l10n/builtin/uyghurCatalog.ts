// Uyghur forms of the catalogue's source texts, keyed by the exact Chinese source text.
export const UYGHUR_TRANSLATIONS: Readonly<Record<string, string>> = {};
