// The toolbox under the input box: a grid of the ways to send something other than text. Only
// an entry's icon is a tap target; the file and location entries ask for their permission first.
import type { ReactElement } from 'react';
import { StrRes } from '../../res/strres';
import { Permissions } from '../../utils/permissions';
import './chat_assets';
import { ImageView } from '../str_ext';
import styles from './chat_tool_box.module.css';

export interface ToolboxItemInfo {
  text: string;
  icon: string;
  onTap: () => void;
}

export interface ChatToolBoxProps {
  onTapAlbum: () => void;
  onTapCamera: () => void;
  /** Given only in one-to-one chats. */
  onTapCall?: (() => void) | null;
  onTapFile: () => void;
  onTapCard: () => void;
  onTapLocation: () => void;
}

/**
 * Builds the entries in display order: album, camera, call, file, card, location. That makes six
 * with a call handler and five without. The list is made anew on each render of `ChatToolBox`, so
 * changed handlers take effect at once. Each `icon` path must stay unique, because the grid uses
 * it as the React key.
 */
export function toolboxItems(props: ChatToolBoxProps): ToolboxItemInfo[] {
  const items: ToolboxItemInfo[] = [
    {
      text: StrRes.toolboxAlbum,
      icon: 'assets/images/ic_toolbox_album.webp',
      onTap: props.onTapAlbum,
    },
    {
      text: StrRes.toolboxCamera,
      icon: 'assets/images/ic_toolbox_camera.webp',
      onTap: props.onTapCamera,
    },
  ];
  // Null and undefined both drop the call entry; file, card and location then move up one place,
  // which is why they are pushed only after this check.
  const onTapCall = props.onTapCall;
  if (onTapCall)
    items.push({
      text: StrRes.toolboxCall,
      icon: 'assets/images/ic_toolbox_call.webp',
      onTap: onTapCall,
    });
  items.push(
    {
      text: StrRes.toolboxFile,
      icon: 'assets/images/ic_toolbox_file.webp',
      // The handler is handed over as a callback, not called here, so `Permissions.storage`
      // decides whether and when it runs. `void` discards the call's result, as `onTap` returns
      // nothing.
      onTap: () => void Permissions.storage(props.onTapFile),
    },
    {
      text: StrRes.toolboxCard,
      icon: 'assets/images/ic_toolbox_card.webp',
      onTap: props.onTapCard,
    },
    {
      text: StrRes.toolboxLocation,
      icon: 'assets/images/ic_toolbox_location.webp',
      // Works like the file entry, but through the location permission; album, camera, call and
      // card run their handlers directly.
      onTap: () => void Permissions.location(props.onTapLocation),
    },
  );
  return items;
}

export function ChatToolBox(props: ChatToolBoxProps): ReactElement {
  return (
    <div className={styles.panel} data-testid="chat-tool-box">
      <div className={styles.grid}>
        {toolboxItems(props).map((item) => (
          <div key={item.icon} className={styles.cell}>
            <div className={styles.tile}>
              <ImageView
                asset={item.icon}
                width="100%"
                height="100%"
                label={item.text}
                onTap={item.onTap}
              />
            </div>
            <span className={styles.label}>{item.text}</span>
          </div>
        ))}
      </div>
    </div>
  );
}
