// A word is a run of letters (with their combining marks) and digits; anything else — a blank,
// a hyphen, a slash — ends it. So "sala-comedor" reads "Sala-Comedor" and "baño/cocina" "Baño/Cocina".
const WORD = /[\p{L}\p{M}\p{N}]+/gu;

/** Upper-cases the first character of every word and lower-cases the rest. */
export function toTitleCase(text: unknown): string {
  if (text == null) return '';
  return String(text).replace(WORD, (word) => {
    const [first, ...rest] = Array.from(word);
    return first.toUpperCase() + rest.join('').toLowerCase();
  });
}
