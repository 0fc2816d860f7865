// What the receiver's system notification says of a message sent while they are offline: the
// app's name and a line that names no content.
import { OfflinePushInfo } from 'velmor_sdk/models/index';
import { Config } from 'velmor_common/config';
import { StrRes } from 'velmor_common/res/strres';

export function messagePush(): OfflinePushInfo {
  return new OfflinePushInfo({
    title: Config.appName,
    desc: StrRes.offlineMessage,
    iOSBadgeCount: true,
  });
}
