/** Given names and surnames of a full name, as the agent's form starts them. */
export interface SplitName {
  name: string;
  lastName: string;
}

/**
 * Splits a full name into words: the first half of them (rounded down) are the given names, the
 * rest the surnames. "Ana María Pérez Gómez" gives "Ana María" and "Pérez Gómez"; three words give
 * one and two; a single word is taken as the surname. Runs of blanks count as one, so a stray
 * double blank does not make an empty word.
 */
export function splitEmployeeName(fullName: string | null | undefined): SplitName {
  const words = (fullName ?? '').trim().split(/\s+/).filter(Boolean);
  const given = Math.floor(words.length / 2);
  return { name: words.slice(0, given).join(' '), lastName: words.slice(given).join(' ') };
}
