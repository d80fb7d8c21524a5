import { InjectionToken } from '@angular/core';

/** What a result card needs of the download pipeline: save one link into `Download/<folder label>/`. */
export interface CardDownloads {
  download(src: string, file_name: string, website_name?: string): Promise<void>;
}

export const CARD_DOWNLOADS = new InjectionToken<CardDownloads>('CardDownloads');
