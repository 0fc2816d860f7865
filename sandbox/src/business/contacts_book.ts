import { ApiError, ErrCode, badRequest } from './codes';
import { Body, isObject } from './body';
import { Auth, type Call, type Routes, type Services } from './service';

interface BookRow {
  generation: number;
  consent_version: string | null;
  contacts: string | null;
}

interface Contact {
  name: string;
  phones: string[];
}

const digits = (text: string): string => text.replace(/\D/g, '');

function readContacts(body: Body): Contact[] {
  return body.list('contacts', 10_000).map((c) => {
    if (!isObject(c)) throw badRequest('contacts must hold objects');
    const entry = new Body(c);
    return { name: entry.str('name', 200), phones: entry.strList('phones', 30, 80) };
  });
}

/** Address-book discovery: one uploaded book per user, guarded by a consent generation. */
export function contactsBookRoutes(s: Services): Routes {
  const { db, settings, accounts } = s;

  const load = (userID: string): BookRow =>
    db
      .prepare<[string], BookRow>('SELECT generation, consent_version, contacts FROM biz_address_books WHERE user_id = ?')
      .get(userID) ?? { generation: 0, consent_version: null, contacts: null };

  const save = (userID: string, row: BookRow): void => {
    db.prepare(
      `INSERT INTO biz_address_books (user_id, generation, consent_version, contacts, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET generation = excluded.generation, consent_version = excluded.consent_version,
         contacts = excluded.contacts, updated_at = excluded.updated_at`,
    ).run(userID, row.generation, row.consent_version, row.contacts, settings.now());
  };

  const mismatch = (): ApiError => new ApiError(ErrCode.generationMismatch, 'consent generation changed', 'consent generation changed');

  const status = ({ userID }: Call): Record<string, unknown> => {
    const row = load(userID);
    const count = row.contacts ? (JSON.parse(row.contacts) as unknown[]).length : 0;
    return { generation: row.generation, consentVersion: row.consent_version, contactCount: count };
  };

  const consent = ({ body, userID }: Call): Record<string, unknown> => {
    const version = body.str('consentVersion', 64);
    const expected = body.optInt('expectedGeneration', 0);
    const row = load(userID);
    if (expected !== null && expected !== row.generation) throw mismatch();
    const next = { generation: row.generation + 1, consent_version: version, contacts: row.contacts };
    save(userID, next);
    return { generation: next.generation };
  };

  const sync = ({ body, userID }: Call): Record<string, unknown> => {
    const generation = body.int('generation', 0);
    const version = body.str('consentVersion', 64);
    const permission = body.str('permission', 32);
    if (permission !== 'granted' && permission !== 'limited') throw badRequest('permission must be granted or limited');
    body.optStr('platform', 16);
    const contacts = readContacts(body);
    const row = load(userID);
    if (generation !== row.generation || row.consent_version !== version) throw mismatch();
    save(userID, { ...row, contacts: JSON.stringify(contacts) });

    const byDigits = new Map<string, { userID: string; nickname: string; faceURL: string }>();
    for (const a of accounts.withPhones()) {
      if (a.user_id === userID || !a.phone_number) continue;
      const who = { userID: a.user_id, nickname: a.nickname, faceURL: a.face_url };
      const area = digits(a.area_code ?? '');
      for (const form of [a.phone_number, area + a.phone_number, `00${area}${a.phone_number}`]) byDigits.set(form, who);
    }
    const matches = new Map<string, Record<string, unknown>>();
    for (const c of contacts) {
      for (const phone of c.phones) {
        const who = byDigits.get(digits(phone));
        if (who && !matches.has(who.userID)) matches.set(who.userID, { ...who, contactName: c.name });
      }
    }
    return { contactCount: contacts.length, matches: [...matches.values()] };
  };

  const revoke = ({ userID }: Call): null => {
    const row = load(userID);
    save(userID, { generation: row.generation + 1, consent_version: null, contacts: null });
    return null;
  };

  // The address-book client sends only the token header, no operation ID.
  return {
    '/contacts/book/status': { auth: Auth.chat, operationID: false, handle: status },
    '/contacts/book/consent': { auth: Auth.chat, operationID: false, handle: consent },
    '/contacts/book/sync': { auth: Auth.chat, operationID: false, handle: sync },
    '/contacts/book/revoke': { auth: Auth.chat, operationID: false, handle: revoke },
  };
}
