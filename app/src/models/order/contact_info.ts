/** Contact lines shared by car and tricycle orders. */

const isBlank = (v: string | undefined): boolean => v === undefined || v === '';

export function isEmptyContact(contacts: string | undefined, tel: string | undefined): boolean {
  return isBlank(contacts) && isBlank(tel);
}

/**
 * The address when there is no contact at all; otherwise name and phone joined by two spaces,
 * each left out only when absent (an empty text is kept, as the server sent it).
 */
export function contactLine(
  contacts: string | undefined,
  tel: string | undefined,
  address: string | undefined,
): string {
  if (isEmptyContact(contacts, tel)) return address ?? '';
  return [contacts, tel].filter((v) => v !== undefined).join('  ');
}
