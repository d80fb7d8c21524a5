// @ts-nocheck
// 
// 
import type { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', redirectTo: '/tabs/tab2', pathMatch: 'full' },
  { path: 'tabs', loadChildren: () => import('./tabs/tabs.routes').then((m) => m.routes) },
  // A path the app does not know opens the Search tab rather than a blank screen.
  { path: '**', redirectTo: '/tabs/tab2' },
];
