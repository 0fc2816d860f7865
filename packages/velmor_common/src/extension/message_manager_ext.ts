// Messages the client makes for itself through the engine's message manager.
import type { MessageManager } from 'velmor_sdk';
import type { Message } from 'velmor_sdk/models/index';
import { failedHintData, type FailedHintType } from '../utils/custom_message';

export const MessageManagerExt = {
  /** A local, unsent hint that a send was refused (custom types 910 to 913). */
  createFailedHintMessage(manager: MessageManager, type: FailedHintType): Promise<Message> {
    return manager.createCustomMessage(failedHintData(type), '');
  },
};
