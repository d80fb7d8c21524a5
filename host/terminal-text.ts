const named: Record<string, string> = { '\\': '\\\\', '\n': '\\n', '\r': '\\r', '\t': '\\t' };

/**
 * A text from outside (a page, a link, a server, an error) made safe to print: every control
 * character, C0, DEL and C1 alike, is written as `\n`, `\r`, `\t` or `\xHH`, so no escape
 * sequence a page carries can retitle, clear or script the terminal, and a line stays one line.
 * `reversible` also doubles each backslash, so that a reader can get the text back exactly (the
 * listing's fields); a message keeps its backslashes (a Windows path reads as it is).
 */
export function terminalText(text: string, { reversible = false } = {}): string {
  return text.replace(reversible ? /[\\\p{Cc}]/gu : /\p{Cc}/gu, (char) => named[char] ?? `\\x${char.charCodeAt(0).toString(16).padStart(2, '0')}`);
}
