import { DeviceError } from '../../platform/device-failure';
import type { Translation } from '../../platform/translation';
import { readingOrderOf, type ReadingOrder } from '../reading-order';
import { failureText, isFailure } from './failure-text';
import { saveCauseOf } from './save-cause';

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
  | 'SUMMARY_FAILED_LINE'
  | 'SUMMARY_CANCELLED'
  | 'SUMMARY_STOPPED'
  | 'IN_FLIGHT'
  | 'SUMMARY_BRIEF'
  | 'SUMMARY_BRIEF_FAILED'
  | 'NOTIFICATION_TITLE'
  | 'ALL_IN_RUN'
  | 'RETRYING'
  | 'RETRY_FAILED';

/** The translation service as saving uses it; without `currentLang` texts read left to right. */
export type SavingTranslation = Pick<Translation, 'instant'> & Partial<Pick<Translation, 'currentLang'>>;

/** Reads a text in the language in use, filled with its values (a counted text takes the language's plural form). */
export class SavingTexts {
  constructor(private readonly translation: SavingTranslation | undefined) {}

  text(key: SavingTextKey, values: Record<string, string | number> = {}): string {
    return this.translation?.instant(`SAVING.${key}`, values) ?? `SAVING.${key}`;
  }

  /** A text drawn as a message (an alert's lines): in its language's order, with the names in it in theirs. */
  message(key: SavingTextKey, values: Record<string, string | number> = {}): string {
    const order = this.order();
    return order.sentence(this.text(key, order.values(values)));
  }

  /** Why a save failed, in the language in use; without translations, the failure's own words. */
  cause(error: unknown): string {
    const failure = error instanceof DeviceError ? error.failure : isFailure(error) ? error : undefined;
    if (!this.translation || !failure) return failureText(error);
    const { key, values = {} } = saveCauseOf(failure);
    const order = this.order();
    const text = this.translation.instant(key, order.values(values));
    if (text === key) return failureText(error);
    return order.sentence(text.replace(/\s+([.،])$/, '$1').trim());
  }

  private order(): ReadingOrder {
    return readingOrderOf(this.translation?.currentLang?.() ?? 'en');
  }
}
