import type { Translation } from '../../platform/translation';

/** The texts of saving (cancel, Save all, the queue's bar and summary), from the translation files' "SAVING" group. */
export type SavingTextKey =
  | 'CANCEL'
  | 'CANCELLED'
  | 'SAVE_ALL'
  | 'CONFIRM'
  | 'CONFIRM_NEW'
  | 'SAVED_BEFORE_COUNT'
  | 'ALL_SAVED_BEFORE'
  | 'SAVE_NEW'
  | 'SAVE_ALL_COUNT'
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
  | 'IN_FLIGHT'
  | 'SUMMARY_BRIEF'
  | 'SUMMARY_BRIEF_FAILED'
  | 'NOTIFICATION_TITLE'
  | 'ALL_IN_RUN'
  | 'RETRYING'
  | 'RETRY_FAILED';

/** Reads a text in the language in use, filled with its values (a counted text takes the language's plural form). */
export class SavingTexts {
  constructor(private readonly translation: Pick<Translation, 'instant'> | undefined) {}

  text(key: SavingTextKey, values: Record<string, string | number> = {}): string {
    return this.translation?.instant(`SAVING.${key}`, values) ?? `SAVING.${key}`;
  }
}
