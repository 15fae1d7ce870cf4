import type { Contact } from '../../../models/contact';

function present(phone: string | undefined): phone is string {
  return typeof phone === 'string' && phone !== '';
}

/**
 * Whether the row can be ticked. A disabled contact blocks rows with the same phone; two
 * missing phones are not the same person, so they never block each other.
 */
export function isContactEnabled(
  contact: Contact,
  ticked: readonly Contact[],
  disabled: readonly Contact[],
  isSingle: boolean,
): boolean {
  if (isContactBlocked(contact, disabled)) return false;
  if (isSingle && ticked.length > 0 && !isTicked(contact, ticked)) return false;
  return true;
}

/** Whether a disabled contact with the same phone blocks the row, whatever is ticked. */
export function isContactBlocked(contact: Contact, disabled: readonly Contact[]): boolean {
  const phone = contact.phone;
  return present(phone) && disabled.some((d) => d.phone === phone);
}

export function isTicked(contact: Contact, ticked: readonly Contact[]): boolean {
  return ticked.some((t) => t.cid === contact.cid);
}

/** The ticked list after a tap on an enabled row. */
export function toggleContact(
  contact: Contact,
  ticked: readonly Contact[],
  isSingle: boolean,
): Contact[] {
  if (isTicked(contact, ticked)) return ticked.filter((t) => t.cid !== contact.cid);
  return isSingle ? [contact] : [...ticked, contact];
}

/** The contacts whose name holds the text, in any letter case; the empty text shows all. */
export function filterContacts(all: readonly Contact[], text: string): Contact[] {
  if (text === '') return [...all];
  const needle = text.toLowerCase();
  return all.filter((c) => c.name !== undefined && c.name.toLowerCase().includes(needle));
}
