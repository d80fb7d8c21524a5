/*
 * Checks the words in which a save's failure is told, by passing failures through two SavingTexts,
 * one over the English translation file and one over the Arabic, and comparing whole strings.
 * Arabic expectations are built with two helpers that add invisible direction marks, so a missing
 * or misplaced mark fails a test even where the printed text looks the same. The last tests cover
 * input with nothing to translate and the summary line that joins a file's name to its cause.
 */
import { describe, expect, it } from 'vitest';
import { fileTranslation } from '../../../../test-support/file-translation';
import { DeviceError, deviceFailures, type DeviceFailure } from '../../platform/device-failure';
import { SavingTexts } from './saving-texts';

const english = new SavingTexts(fileTranslation('en'));
const arabic = new SavingTexts(fileTranslation('ar'));
/** Arabic reads as a right-to-left run of its own; each name in it keeps its own direction. */
const rtl = (text: string) => `\u2067${text}\u2069`;
/**
 * U+2068 lets the first strongly directed character inside choose the direction, where U+2067
 * forces right to left; U+2069 closes either of them.
 */
const name = (text: string) => `\u2068${text}\u2069`;

describe("a save's failure, in the language in use", () => {
  // A row holds the test's name, the failure, and its words in English and Arabic. Figures are
  // checked as the reader sees them: 30_000 ms becomes "30 s", and 1_030_000 bytes becomes "1.03
  // MB", so a megabyte here is a million bytes.
  it.each<[string, DeviceFailure, string, string]>([
    ['a missing file', deviceFailures.status(404), 'The server answered 404 Not Found', rtl(`أجاب الخادم بـ ${name('404')} ${name('Not Found')}`)],
    ['an empty answer', deviceFailures.emptyFile(), 'The server sent an empty file', rtl('أرسل الخادم ملفًا فارغًا')],
    ['a web page in the file\'s place', deviceFailures.webPage(), 'The server sent a web page, not the file', rtl('أرسل الخادم صفحة ويب، لا الملف')],
    ['more than the file\'s size', deviceFailures.wrongSize(140_000, 100_000), "The server sent more than the file's size", rtl('أرسل الخادم أكثر من حجم الملف')],
    ['a cut transfer', deviceFailures.cut(1_030_000, 2_580_000), 'The connection was cut after 1.03 MB of 2.58 MB', rtl(`انقطع الاتصال بعد ${name('1.03 MB')} من ${name('2.58 MB')}`)],
    ['no answer', deviceFailures.noAnswer('cdn.example.com', 30_000), 'No answer from cdn.example.com within 30 s', rtl(`لا إجابة من ${name('cdn.example.com')} خلال ${name('30')} ث`)],
    ['a stalled body', deviceFailures.trickle('cdn.example.com', 0, 5000, 30_000), 'The download from cdn.example.com stalled: almost nothing came for a while', rtl(`توقف التنزيل من ${name('cdn.example.com')}: لم يصل شيء يُذكر منذ مدة`)],
    ['a full disk', deviceFailures.noSpace(), 'Not enough space on the device', rtl('لا توجد مساحة كافية على الجهاز')],
    ['a refused connection', { kind: 'unreachable', detail: 'refused', host: 'closed.test', message: 'connect ECONNREFUSED' }, 'The connection to closed.test was refused.', rtl(`رُفض الاتصال بـ ${name('closed.test')}.`)],
    ['an expired certificate', { kind: 'tls', detail: 'cert-expired', host: 'expired.test', message: 'certificate has expired' }, 'The certificate of expired.test is not valid: it has expired.', rtl(`شهادة ${name('expired.test')} غير صالحة: انتهت صلاحيتها.`)],
    ['something else', { kind: 'failed', message: 'EIO' }, 'The file could not be saved', rtl('تعذّر حفظ الملف')],
  ])('%s', (_, failure, inEnglish, inArabic) => {
    expect(english.cause(failure)).toBe(inEnglish);
    expect(arabic.cause(failure)).toBe(inArabic);
    // Thrown by a device call, the same words.
    expect(arabic.cause(new DeviceError(failure))).toBe(inArabic);
  });

  it('a thrown error that is no failure keeps its own message; without translations a failure keeps its own', () => {
    // An ordinary Error carries no kind to look up, so its text comes back bare, without direction
    // marks, even from the Arabic texts.
    expect(arabic.cause(new Error('Disk on fire'))).toBe('Disk on fire');
    expect(new SavingTexts(undefined).cause(deviceFailures.status(404))).toBe('The server answered 404 Not Found');
  });

  it("a summary line names the file first in its language's order", () => {
    expect(english.message('SUMMARY_FAILED_LINE', { heading: 'gone.jpg', cause: 'The server sent an empty file' })).toBe('gone.jpg: The server sent an empty file');
    // The cause arrives already marked as a right-to-left run and is then wrapped once more as a
    // value of the line, so its marks are nested; the outer pair belongs to the line itself.
    expect(arabic.message('SUMMARY_FAILED_LINE', { heading: 'gone.jpg', cause: rtl('أرسل الخادم ملفًا فارغًا') })).toBe(rtl(`${name('gone.jpg')}: ${name(rtl('أرسل الخادم ملفًا فارغًا'))}`));
  });
});
