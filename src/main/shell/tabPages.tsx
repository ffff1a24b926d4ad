import { memo } from 'react';

import type { AppTabConfig } from '@/features/bootstrap';
import { AppData } from '@/features/catalog';
import AudioBooksHomePage from '@/features/discovery/screens/AudioBooksHomePage';
import CategoryPage from '@/features/discovery/screens/CategoryPage';
import HomePage from '@/features/discovery/screens/HomePage';

import { ProfileTabPage } from '@/main/shell/ProfileTabPage';
import type { TabPageRenderer } from '@/main/shell/QuorvaShell';

export type TabPageKind = 'drama' | 'movie' | 'recommend' | 'profile' | 'audio';

/** Which page a tab key shows; any key the app does not know shows the audio home. */
export function tabPageKind(key: string): TabPageKind {
  switch (key) {
    case 'drama':
    case 'movie':
    case 'recommend':
    case 'profile':
      return key;
    default:
      return 'audio';
  }
}

interface TabPageProps {
  tabKey: string;
  title: string;
  /** A new value makes the pages that read the catalogue store read it again. */
  catalogRevision: number;
}

/** One tab's page; the shell's other renders (the mini player's ticks) leave it alone. */
const TabPage = memo(function TabPage({ tabKey, title }: TabPageProps) {
  switch (tabPageKind(tabKey)) {
    case 'drama':
      return <CategoryPage title={title} items={AppData.dramas} contentType="drama" />;
    case 'movie':
      return <CategoryPage title={title} items={AppData.movies} contentType="movie" />;
    case 'recommend':
      return <HomePage />;
    case 'profile':
      return <ProfileTabPage tabKey={tabKey} />;
    default:
      return <AudioBooksHomePage />;
  }
});

/** The shell's page table, reading the catalogue at the given revision. */
export function pageForTab(catalogRevision: number): TabPageRenderer {
  return function renderTabPage(tab: AppTabConfig, title: string) {
    return <TabPage tabKey={tab.key} title={title} catalogRevision={catalogRevision} />;
  };
}
