// The notification channels the app creates (the chat's at start-up on Android, the foreground
// service's when it goes to the background) and their ids; the rest of the notifications' texts
// loads with the first notification (message_notifications.ts).
import {
  NotificationImportance,
  NotificationVisibility,
  type NotificationChannelSpec,
} from 'velmor_common/bridge/local_notifier';
import {
  CHAT_CHANNEL_DESCRIPTION,
  CHAT_CHANNEL_NAME,
  SERVICE_CHANNEL_DESCRIPTION,
  SERVICE_CHANNEL_NAME,
} from './service_texts';

/** The foreground service's notification. */
export const FOREGROUND_SERVICE_NOTIFICATION_ID = 1;

export const CHAT_CHANNEL_ID = 'talvern_chat_messages_v1';
export const SERVICE_CHANNEL_ID = 'talvern_background_service_v1';
export const CHAT_GROUP_KEY = 'com.talvernopus.app.chat';
export const MESSAGE_SOUND_RESOURCE = 'dovren_message_v2';

export const chatChannel: NotificationChannelSpec = {
  id: CHAT_CHANNEL_ID,
  name: CHAT_CHANNEL_NAME,
  description: CHAT_CHANNEL_DESCRIPTION,
  importance: NotificationImportance.max,
  sound: MESSAGE_SOUND_RESOURCE,
  vibration: true,
  lights: false,
  visibility: NotificationVisibility.public,
};

export const serviceChannel: NotificationChannelSpec = {
  id: SERVICE_CHANNEL_ID,
  name: SERVICE_CHANNEL_NAME,
  description: SERVICE_CHANNEL_DESCRIPTION,
  importance: NotificationImportance.low,
  sound: null,
  vibration: false,
  lights: false,
  visibility: NotificationVisibility.secret,
};
