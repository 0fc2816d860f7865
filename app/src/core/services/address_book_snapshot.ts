// The device's address book reduced to what is uploaded for contact discovery: names and numbers
// trimmed, numbers distinct and sorted, contacts without a number or seen before dropped, and hard
// limits on count, lengths and size. One bad contact fails the whole snapshot; nothing partial is
// ever answered. Names and numbers are otherwise sent as they are.
import { FormatError } from 'velmor_common/models/format_error';
import { StateError } from 'velmor_common/models/state_error';
import { StrRes } from 'velmor_common/res/strres';

export const AddressBookLimits = {
  contacts: 10_000,
  nameLength: 200,
  rawPhoneLength: 80,
  phonesPerContact: 30,
  snapshotBytes: 4 * 1024 * 1024,
} as const;

export class AddressBookEntry {
  constructor(
    readonly name: string,
    readonly phones: readonly string[],
  ) {
    Object.freeze(this.phones);
    Object.freeze(this);
  }

  toJson(): { name: string; phones: string[] } {
    return { name: this.name, phones: [...this.phones] };
  }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** Validates and canonicalises the raw contacts read from the device. */
export function prepareAddressBookSnapshot(
  raw: readonly unknown[],
  permission: string,
): AddressBookEntry[] {
  if (permission !== 'granted' && permission !== 'limited')
    throw new StateError(StrRes.bookErrNotAuthorised);
  if (raw.length > AddressBookLimits.contacts) throw new StateError(StrRes.bookErrTooManyContacts);

  const seen = new Set<string>();
  const entries: AddressBookEntry[] = [];
  for (const contact of raw) {
    const nameValue = isRecord(contact) ? contact['name'] : undefined;
    const phonesValue = isRecord(contact) ? contact['phones'] : undefined;
    if (typeof nameValue !== 'string' || !Array.isArray(phonesValue)) {
      throw new FormatError(StrRes.bookErrBadFormat);
    }
    const name = nameValue.trim();
    if (name.length > AddressBookLimits.nameLength)
      throw new FormatError(StrRes.bookErrNameTooLong);

    const numbers = new Set<string>();
    for (const phone of phonesValue as unknown[]) {
      if (typeof phone !== 'string' || phone.length > AddressBookLimits.rawPhoneLength) {
        throw new FormatError(StrRes.bookErrBadNumber);
      }
      const trimmed = phone.trim();
      if (trimmed !== '') numbers.add(trimmed);
    }
    if (numbers.size > AddressBookLimits.phonesPerContact)
      throw new FormatError(StrRes.bookErrTooManyNumbers);
    if (numbers.size === 0) continue;

    const phones = [...numbers].sort(byCodeUnits);
    const identity = JSON.stringify({ name, phones });
    if (seen.has(identity)) continue;
    seen.add(identity);
    entries.push(new AddressBookEntry(name, phones));
  }

  const bytes = new TextEncoder().encode(JSON.stringify(entries.map((e) => e.toJson()))).length;
  if (bytes > AddressBookLimits.snapshotBytes) throw new StateError(StrRes.bookErrTooLarge);
  return entries;
}
