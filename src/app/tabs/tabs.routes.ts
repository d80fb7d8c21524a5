/*
 * Nests the screens as children of TabsPage, fetching the code of each but Tab2Page when its route
 * is first opened.
 */
import type { Routes } from '@angular/router';
import { provideDownloadProvider } from '../providers/saving/download.providers';
import { Tab2Page } from '../tab2/tab2.page';
import { TabsPage } from './tabs.page';

/**
 * The redirect is absolute, so these routes must be mounted under `tabs`; it needs the full match
 * because an empty path is a prefix of every address.
 */
export const routes: Routes = [
  {
    path: '',
    component: TabsPage,
    children: [
      { path: 'tab1', loadComponent: () => import('../tab1/tab1.page').then((m) => m.Tab1Page) },
      { path: 'tab1/saved-files', loadComponent: () => import('../saved-files/saved-files.page').then((m) => m.SavedFilesPage) },
      // The Search screen opens first, so it is part of the start bundle.
      { path: 'tab2', component: Tab2Page, providers: [provideDownloadProvider()] },
      { path: 'tab3', loadComponent: () => import('../tab3/tab3.page').then((m) => m.Tab3Page) },
      { path: '', redirectTo: '/tabs/tab2', pathMatch: 'full' },
    ],
  },
];
