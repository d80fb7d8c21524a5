// @ts-nocheck
// 
// 
// 
import { describe, expect, it } from 'vitest';
import { hostSettingsFrom } from './host-settings';

describe('hostSettingsFrom', () => {
  it('takes one link to open the app on, before or after the flags', () => {
    expect(hostSettingsFrom(['https://example.com/a', '--no-open'], {}).link).toBe('https://example.com/a');
    // The "0" belongs to `--port`, so it must not be taken for the link.
    expect(hostSettingsFrom(['--port', '0', 'https://example.com/b'], {}).link).toBe('https://example.com/b');
    expect(hostSettingsFrom(['--no-open'], {}).link).toBeUndefined();
  });

  it('refuses two links, saying how to pass a text with spaces', () => {
    // A bare word counts as a link too, so "look" already fills the one place and the address
    // after it is the second.
    expect(() => hostSettingsFrom(['look', 'https://example.com/a'], {})).toThrow(/One link at most, in quotes/);
  });
});
