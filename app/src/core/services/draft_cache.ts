// Drafts a chat leaves behind when it closes, by conversation ID. The chat writes its draft here
// as it leaves; whoever opened the chat takes it out once the page is gone and stores it in the
// engine if it changed. It lives as long as the main screen, so no draft outlives the session.

export class DraftCache extends Map<string, string> {
  /** The draft left for the conversation, taken out of the cache (undefined: none was left). */
  take(conversationID: string): string | undefined {
    const draft = this.get(conversationID);
    this.delete(conversationID);
    return draft;
  }
}

/**
 * The draft as it is compared and stored: blank gives "", a JSON object whose "text" is missing
 * or blank gives "", anything else is kept unchanged.
 */
export function normalizeDraftText(text: string | null | undefined): string {
  const t = text ?? '';
  if (t.trim() === '') return '';
  let parsed: unknown;
  try {
    parsed = JSON.parse(t);
  } catch {
    // A draft that is no JSON is shown as it was typed.
    return t;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return t;
  const inner = (parsed as Record<string, unknown>)['text'];
  if (inner === undefined || inner === null) return '';
  if (typeof inner === 'string' && inner.trim() === '') return '';
  return t;
}
