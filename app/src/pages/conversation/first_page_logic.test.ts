/*
 * Checks that a request reaches the controller within the call once its module is loaded, and that
 * a synchronous throw comes back as a rejected promise. The loaded controller stays in a module
 * variable between tests, so each test first awaits one request to get past the import.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConversationInfo } from 'velmor_sdk/models/index';
import { ConversationLogic } from './conversation_logic';
import { prepareFirstConversationPage, requestFirstConversationPage } from './first_page_logic';

const page = [new ConversationInfo({ conversationID: 'si_u1_u2', conversationType: 1 })];

afterEach(() => vi.restoreAllMocks());

describe('first conversation page', () => {
  it('is asked for within the call once the list controller is loaded, before any other work runs', async () => {
    const ask = vi.spyOn(ConversationLogic, 'getConversationFirstPage').mockResolvedValue(page);
    prepareFirstConversationPage();
    await expect(requestFirstConversationPage()).resolves.toBe(page);
    // The warm-up request above already called the spy, so the count restarts before the call
    // being measured.
    ask.mockClear();
    const asked = requestFirstConversationPage();
    // Nothing has been awaited yet: the engine already has the request.
    expect(ask).toHaveBeenCalledOnce();
    await expect(asked).resolves.toBe(page);
  });

  it('hands a request that throws to the awaiting side as a rejection', async () => {
    await requestFirstConversationPage().catch(() => undefined);
    vi.spyOn(ConversationLogic, 'getConversationFirstPage').mockImplementation(() => {
      throw new TypeError('channel unset');
    });
    await expect(requestFirstConversationPage()).rejects.toThrow(TypeError);
  });
});
