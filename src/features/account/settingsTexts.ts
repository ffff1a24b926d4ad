import { type AppThemeMode } from '@/core/theme';

import { type Tr } from '@/l10n';

/** The settings row's version: "1.6.0 (160)", one part alone, or "--". */
export function settingsVersionText(versionName: string, buildNumber: string): string {
  const version = versionName.trim();
  const build = buildNumber.trim();
  if (version && build) return `${version} (${build})`;
  return version || build || '--';
}

/** The about page's version: joined as read, nothing trimmed or dropped. */
export function aboutVersionText(versionName: string, buildNumber: string): string {
  return `${versionName} (${buildNumber})`;
}

/** "当前版本 1.6.0 (160) · 点击检查更新", the fixed parts translated apart. */
export function settingsVersionSubtitle(tr: Tr, version: string): string {
  return `${tr('当前版本')} ${version} · ${tr('点击检查更新')}`;
}

export const THEME_MODE_LABELS: Readonly<Record<AppThemeMode, string>> = {
  system: '跟随系统',
  light: '浅色',
  dark: '深色',
};

export const THEME_MODE_ICONS = {
  system: 'brightness-auto',
  light: 'light-mode',
  dark: 'dark-mode',
} as const;
