/**
 * Server text made safe for a notification or a share: control and bidirectional characters are
 * dropped, so a record cannot reorder what is read ("‮txt.exe") or smuggle escapes into another
 * app. Tabs and line breaks become spaces, except in `multiline` texts, which keep "\n".
 */
const DROPPED =
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;
const SPACES = /[\t\r\n]+/g;

export function plainText(text: string): string {
  return text.replace(SPACES, ' ').replace(DROPPED, '');
}

export function plainMultiline(text: string): string {
  return text.replace(/\r\n?/g, '\n').replace(/\t/g, ' ').replace(DROPPED, '');
}
