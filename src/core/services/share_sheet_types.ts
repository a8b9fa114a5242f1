/** The system share sheet. Resolves with how the text left the app. */
export interface ShareSheet {
  share(text: string, subject: string): Promise<'shared' | 'copied' | 'unavailable'>;
}
