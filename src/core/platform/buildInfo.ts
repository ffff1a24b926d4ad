import Constants from 'expo-constants';

interface BuildExtra {
  apiBaseUrl?: string;
  versionName?: string;
  versionCode?: number;
  operatorName?: string;
  contactEmail?: string;
  recordNumber?: string;
}

const extra = (Constants.expoConfig?.extra ?? {}) as BuildExtra;

/** Built in: this build is the Android one. */
export const APP_PLATFORM = 'android';
/** Built in: the store this build is distributed through. */
export const DISTRIBUTION_CHANNEL = 'xiaomi';

export const API_BASE_URL: string = process.env.EXPO_PUBLIC_API_BASE_URL ?? extra.apiBaseUrl ?? 'https://api.quorva.app';

export const APP_VERSION_NAME: string = extra.versionName ?? Constants.expoConfig?.version ?? '0.0.0';
export const APP_VERSION_CODE: string = String(extra.versionCode ?? '0');

/** The about page's build settings: the operating company, its contact address, the record number. */
export const OPERATOR_NAME: string = extra.operatorName ?? '';
export const CONTACT_EMAIL: string = extra.contactEmail ?? '';
export const APP_RECORD_NUMBER: string = extra.recordNumber ?? '';
