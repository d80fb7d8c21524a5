// @ts-nocheck
// 
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { platformAdmitsApp } from './app/platform/platform.providers';

// When the platform does not admit the app, nothing is started and nothing is logged here.
if (platformAdmitsApp()) {
  bootstrapApplication(AppComponent, appConfig).catch((error: unknown) => console.error('The app failed to start', error));
}
