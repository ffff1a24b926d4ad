// Deprecated ISO 639 codes and their current form; codes are compared after this mapping.
const DEPRECATED_LANGUAGE_CODES: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  tl: 'fil',
};

export function canonicalLanguageCode(code: string): string {
  return DEPRECATED_LANGUAGE_CODES[code] ?? code;
}

/** The two languages of the app. Chinese is the source language, shown as written. */
export type AppLanguage = 'ug' | 'zh';

export const UYGHUR: AppLanguage = 'ug';
export const CHINESE: AppLanguage = 'zh';
