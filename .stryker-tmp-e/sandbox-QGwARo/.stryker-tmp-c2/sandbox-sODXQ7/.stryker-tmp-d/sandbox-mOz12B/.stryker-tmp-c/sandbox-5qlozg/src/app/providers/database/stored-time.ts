/**
 * The moment a "YYYY-MM-DD HH:MM:SS" time stored by the engine stands for. The engine stores UTC,
 * so the text is read as UTC whatever the device's time zone. Text of any other form gives an
 * invalid date.
 */
// @ts-nocheck

// 

// 

// 

export function momentOfStoredTime(stored: string): Date {
  const match = /^(\d{4})-(\d\d)-(\d\d)[ T](\d\d):(\d\d):(\d\d)(?:\.(\d+))?$/.exec(String(stored).trim());
  if (!match) return new Date(Number.NaN);
  const [, year, month, day, hour, minute, second, fraction = '0'] = match;
  return new Date(
    Date.UTC(Number(year), Number(month) - 1, Number(day), Number(hour), Number(minute), Number(second), Number(fraction.padEnd(3, '0').slice(0, 3))),
  );
}
