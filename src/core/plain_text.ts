/**
 * Text from the server made safe to put into a notification or a share: control characters
 * (C0, DEL, C1) and the bidirectional embedding, override and isolate characters are dropped, so
 * a record cannot reorder what the resident reads ("‮txt.exe") or smuggle escapes into another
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
