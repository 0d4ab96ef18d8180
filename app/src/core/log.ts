/** Plain diagnostic lines for the developer's console; never shown to the user. */
export function debugLog(...parts: (string | number)[]): void {
  console.debug(parts.join(''));
}
