const SHOWN_AT_EACH_END = 4;
const MASK = '*';

/**
 * An identity-card number as the shop shows it outside its own form, to shoppers and staff alike: the first four and the last four
 * characters, a star for each one between ("3301**********1236"). A short text keeps at most a third of its
 * characters in sight, so even a mistyped number never shows whole.
 */
export function maskIdCard(idCard: string): string {
  const characters = Array.from(idCard.trim());
  const shown = Math.min(SHOWN_AT_EACH_END, Math.floor((characters.length - 1) / 3));
  if (shown <= 0) return MASK.repeat(characters.length);
  const hidden = characters.length - 2 * shown;
  return characters.slice(0, shown).join('') + MASK.repeat(hidden) + characters.slice(-shown).join('');
}
