/*
 * Keeps one uploaded address book per user and answers which of its numbers belong to registered
 * accounts. A generation counter ties the four routes together: consent and revoke each raise it,
 * and sync must present the current value together with the agreed consent version. Each route
 * loads the user's row and, except for status, writes it back whole. Uploads pass a strict form
 * check before the row is touched, so a refused upload leaves the earlier book in place. Matches
 * are worked out anew on every sync and are not stored.
 */
import { ApiError, ErrCode, badRequest } from './codes';
import { Body, isObject } from './body';
import { Auth, type Call, type Routes, type Services } from './service';

/**
 * The contacts column holds the book as JSON text. Null means no book is held, which differs from
 * '[]', an uploaded book with no entries. A null consent_version means no consent is in force.
 */
interface BookRow {
  generation: number;
  consent_version: string | null;
  contacts: string | null;
}

interface Contact {
  name: string;
  phones: string[];
}

/** The one consent text version this server knows. */
export const consentVersion = 'names-and-phones-admin-v1';

// The same limits the client applies before it uploads.
const maxContacts = 10_000;
/**
 * Name and number lengths are counted in UTF-16 units, as Body does with string length, so an
 * emoji outside the basic plane counts as two.
 */
const maxNameLength = 200;
const maxPhoneLength = 80;
const maxPhones = 30;
/**
 * Measured on the checked contacts after they are serialised again, not on the request as it
 * arrived.
 */
const maxBookBytes = 4 * 1024 * 1024;

/**
 * Keeps just 0 to 9, so '+86 138-0000-0002' becomes '8613800000002'. Text without digits becomes
 * an empty string.
 */
const digits = (text: string): string => text.replace(/\D/g, '');

/**
 * The typed reads of Body do not notice extra keys, so this check is what refuses them. An empty
 * allowed list means the object must have no keys.
 */
function onlyKeys(raw: Record<string, unknown>, allowed: readonly string[], what: string): void {
  for (const key of Object.keys(raw)) {
    if (!allowed.includes(key)) throw badRequest(`${what} has an unknown key ${key}`);
  }
}

/**
 * An uploaded book must be in the client's canonical form: names trimmed, numbers trimmed, distinct,
 * sorted and not empty, no contact twice. Anything else is refused whole.
 */
export function readContacts(body: Body): Contact[] {
  // Holds the contacts accepted so far, to catch a repeat anywhere in the list and not just next
  // to its twin.
  const seen = new Set<string>();
  const contacts = body.list('contacts', maxContacts).map((c, i) => {
    const where = `contacts[${i}]`;
    if (!isObject(c)) throw badRequest(`${where} must be an object`);
    onlyKeys(c, ['name', 'phones'], where);
    const entry = new Body(c);
    // An empty name passes, but a missing or null one is refused, because str rejects only the
    // latter two.
    const name = entry.str('name', maxNameLength);
    if (name !== name.trim()) throw badRequest(`${where}.name is not trimmed`);
    const phones = entry.strList('phones', maxPhones, maxPhoneLength);
    if (phones.length === 0) throw badRequest(`${where}.phones is empty`);
    // One strict comparison with the previous number enforces both rules: ['1', '1'] fails because
    // equal is not less, and ['2', '1'] fails on order. The comparison is by text, so '10' must
    // come before '2'.
    phones.forEach((p, j) => {
      if (p === '' || p !== p.trim())
        throw badRequest(`${where}.phones[${j}] is empty or not trimmed`);
      if (j > 0 && !(phones[j - 1]! < p))
        throw badRequest(`${where}.phones are not distinct and sorted`);
    });
    // The keys are written in a fixed order and the numbers are already sorted, so equal contacts
    // give equal text. The same name with different numbers is not a repeat.
    const identity = JSON.stringify({ name, phones });
    if (seen.has(identity)) throw badRequest(`${where} repeats an earlier contact`);
    seen.add(identity);
    return { name, phones };
  });
  // The byte count can exceed the character count: a Chinese character takes three bytes in UTF-8.
  if (Buffer.byteLength(JSON.stringify(contacts), 'utf8') > maxBookBytes)
    throw badRequest('contacts are too large');
  return contacts;
}

/**
 * A user without a row is treated as being at generation 0 with nothing agreed or stored, so a
 * first consent must expect 0. Reading creates no row.
 */
function loadBook(s: Services, userID: string): BookRow {
  return (
    s.db
      .prepare<[string], BookRow>(
        'SELECT generation, consent_version, contacts FROM biz_address_books WHERE user_id = ?',
      )
      .get(userID) ?? { generation: 0, consent_version: null, contacts: null }
  );
}

/**
 * The text '[]' is truthy and parses to a count of 0; null skips parsing and gives 0 as well.
 */
function countOf(row: BookRow): number {
  return row.contacts ? (JSON.parse(row.contacts) as unknown[]).length : 0;
}

/** What the server holds for a user (seed API and tests). */
export function addressBookOf(
  s: Services,
  userID: string,
): { generation: number; consentVersion: string | null; contactCount: number; stored: boolean } {
  const row = loadBook(s, userID);
  return {
    generation: row.generation,
    consentVersion: row.consent_version,
    contactCount: countOf(row),
    stored: row.contacts !== null,
  };
}

/** Address-book discovery: one uploaded book per user, guarded by a consent generation. */
export function contactsBookRoutes(s: Services): Routes {
  const { db, settings, accounts } = s;

  // Inserts or overwrites the whole row, so callers must pass along every value they want kept.
  // The generation is stored as given; raising it is up to the caller.
  const save = (userID: string, row: BookRow): void => {
    db.prepare(
      `INSERT INTO biz_address_books (user_id, generation, consent_version, contacts, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET generation = excluded.generation, consent_version = excluded.consent_version,
         contacts = excluded.contacts, updated_at = excluded.updated_at`,
    ).run(userID, row.generation, row.consent_version, row.contacts, settings.now());
  };

  // Both a stale consent and a stale sync end here, so the client sees the one code 40901 and can
  // fetch the status again.
  const mismatch = (): ApiError =>
    new ApiError(
      ErrCode.generationMismatch,
      'consent generation changed',
      'consent generation changed',
    );

  const readConsentVersion = (body: Body): string => {
    const version = body.str('consentVersion', 64);
    if (version !== consentVersion) throw badRequest(`consentVersion must be ${consentVersion}`);
    return version;
  };

  const status = ({ body, userID }: Call): Record<string, unknown> => {
    onlyKeys(body.raw, [], 'body');
    const row = loadBook(s, userID);
    return {
      generation: row.generation,
      consentVersion: row.consent_version,
      contactCount: countOf(row),
    };
  };

  const consent = ({ body, userID }: Call): Record<string, unknown> => {
    onlyKeys(body.raw, ['consentVersion', 'expectedGeneration'], 'body');
    const version = readConsentVersion(body);
    const expected = body.int('expectedGeneration', 0);
    const row = loadBook(s, userID);
    // Load, comparison and save run synchronously with no await between them, so no other request
    // in this process can change the row in the middle.
    if (expected !== row.generation) throw mismatch();
    // A book already stored survives a renewed consent, but the higher generation shuts out a sync
    // that still carries the old one.
    const next = {
      generation: row.generation + 1,
      consent_version: version,
      contacts: row.contacts,
    };
    save(userID, next);
    return { generation: next.generation };
  };

  const sync = ({ body, userID }: Call): Record<string, unknown> => {
    onlyKeys(
      body.raw,
      ['generation', 'consentVersion', 'permission', 'platform', 'contacts'],
      'body',
    );
    const generation = body.int('generation', 0);
    const version = readConsentVersion(body);
    const permission = body.str('permission', 32);
    if (permission !== 'granted' && permission !== 'limited')
      throw badRequest('permission must be granted or limited');
    if (body.str('platform', 16) !== 'android') throw badRequest('platform must be android');
    // Checked before the row is loaded, so a malformed list answers 10001 even when the generation
    // is stale too.
    const contacts = readContacts(body);
    const row = loadBook(s, userID);
    // The number alone is not enough. After a revoke a client could send the new generation, and a
    // new user could send 0, but the stored version is null in both cases and the sync is refused.
    if (generation !== row.generation || row.consent_version !== version) throw mismatch();
    // Replaces the previous book completely; nothing is merged. Generation and consent version are
    // carried over unchanged.
    save(userID, { ...row, contacts: JSON.stringify(contacts) });

    const byDigits = new Map<string, { userID: string; nickname: string; faceURL: string }>();
    // Leaves out the caller, whose own number in the book must not count as a match, and accounts
    // without a phone number.
    for (const a of accounts.withPhones()) {
      if (a.user_id === userID || !a.phone_number) continue;
      const who = { userID: a.user_id, nickname: a.nickname, faceURL: a.face_url };
      // With area '+86' and number 13800000002 the account is entered under three forms:
      // 13800000002, 8613800000002 and 008613800000002. If two accounts share a form, the later
      // one wins.
      const area = digits(a.area_code ?? '');
      for (const form of [a.phone_number, area + a.phone_number, `00${area}${a.phone_number}`])
        byDigits.set(form, who);
    }
    // Keyed by user, so someone listed under several numbers or contacts appears once, with the
    // name from the first contact that matched.
    const matches = new Map<string, Record<string, unknown>>();
    for (const c of contacts) {
      for (const phone of c.phones) {
        const who = byDigits.get(digits(phone));
        if (who && !matches.has(who.userID))
          matches.set(who.userID, { ...who, contactName: c.name });
      }
    }
    return { contactCount: contacts.length, matches: [...matches.values()] };
  };

  // The client takes only a map as a successful answer, so even this one answers an empty map.
  const revoke = ({ body, userID }: Call): Record<string, unknown> => {
    onlyKeys(body.raw, [], 'body');
    const row = loadBook(s, userID);
    // Raises the generation instead of deleting the row. A deleted row would count from 0 again,
    // and a generation from before the revoke could become current once more.
    save(userID, { generation: row.generation + 1, consent_version: null, contacts: null });
    return {};
  };

  // The address-book client sends only the token header, no operation ID.
  return {
    '/contacts/book/status': { auth: Auth.chat, operationID: false, handle: status },
    '/contacts/book/consent': { auth: Auth.chat, operationID: false, handle: consent },
    '/contacts/book/sync': { auth: Auth.chat, operationID: false, handle: sync },
    '/contacts/book/revoke': { auth: Auth.chat, operationID: false, handle: revoke },
  };
}
