import type { Translation } from '../../platform/translation';

/** The texts of saving (cancel, Save all, the queue's bar and summary), from the translation files' "SAVING" group. */
export type SavingTextKey =
  | 'CANCEL'
  | 'CANCELLED'
  | 'SAVE_ALL'
  | 'CONFIRM'
  | 'OK'
  | 'BAR'
  | 'BAR_FAILED'
  | 'SPEED'
  | 'CANCEL_ALL'
  | 'WAITING'
  | 'SAVING'
  | 'SAVED'
  | 'FAILED'
  | 'SAVED_NAME'
  | 'SUMMARY_HEADER'
  | 'SUMMARY_SAVED'
  | 'SUMMARY_FAILED'
  | 'SUMMARY_CANCELLED'
  | 'SUMMARY_STOPPED'
  | 'STOP_HEADER'
  | 'STOP_MESSAGE'
  | 'KEEP_SAVING'
  | 'STOP_AND_SEARCH';

/** Reads a text in the language in use and fills its `{{name}}` places. */
export class SavingTexts {
  constructor(private readonly translation: Pick<Translation, 'instant'> | undefined) {}

  text(key: SavingTextKey, values: Record<string, string | number> = {}): string {
    const template = this.translation?.instant(`SAVING.${key}`) ?? `SAVING.${key}`;
    return template.replace(/\{\{\s*(\w+)\s*\}\}/g, (place, name: string) => (name in values ? String(values[name]) : place));
  }
}
