/** The avatar letter: the name's first character in capitals, "R" for a missing or blank name. */
export function avatarLetter(displayName: string | undefined): string {
  const first = Array.from((displayName ?? '').trim())[0];
  return first === undefined ? 'R' : first.toUpperCase();
}
