// A web page inside the app, in a sandboxed frame, with a thin progress bar while it loads. The
// page talks back through the "Toaster" channel: messages it posts to its parent become snack
// bars (as plain text).
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Logger } from '../../utils/logger';
import { showSnackBar } from '../snack_bar/snack_bar';
import { checkWebUrl, toasterText } from './web_url';
import styles from './h5_container.module.css';
import { StrRes } from '../../res/strres';

export interface H5ContainerProps {
  url: string;
  /** Shows a channel message; the snack bar by default. */
  onToaster?: (text: string) => void;
}

/** The frame's sandbox: a page on our own origin gets no same-origin right, so it cannot reach us. */
export function frameSandbox(frameOrigin: string, appOrigin: string): string {
  const base = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';
  return frameOrigin === appOrigin ? base : `${base} allow-same-origin`;
}

export function H5Container({ url, onToaster }: H5ContainerProps): ReactElement {
  Logger.print(`H5Container: ${url}`);
  const frameRef = useRef<HTMLIFrameElement>(null);
  const [progress, setProgress] = useState(0);
  const check = checkWebUrl(url);
  const toastRef = useRef(onToaster);
  toastRef.current = onToaster;

  const startLine = check.ok ? `Page started loading: ${check.url}` : check.reason;
  useEffect(() => console.debug(startLine), [startLine]);

  useEffect(() => {
    const onMessage = (e: MessageEvent) => {
      // Only our own frame speaks on the channel.
      if (!frameRef.current || e.source !== frameRef.current.contentWindow) return;
      const text = toasterText(e.data);
      if (text === null) return;
      (toastRef.current ?? showSnackBar)(text);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  return (
    <div data-testid="h5-container" className={styles.container}>
      {check.ok ? (
        <iframe
          ref={frameRef}
          title={StrRes.a11yWebPage}
          src={check.url}
          sandbox={frameSandbox(check.origin, window.location.origin)}
          allow="autoplay; fullscreen"
          referrerPolicy="strict-origin-when-cross-origin"
          onLoad={() => {
            console.debug(`WebView is loading (progress : 100%)`);
            console.debug(`Page finished loading: ${check.url}`);
            setProgress(1);
          }}
          className={styles.frame}
        />
      ) : null}
      {progress < 1 ? (
        <div
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(progress * 100)}
          className={styles.progress}
        >
          <div className={styles.progressFill} style={{ width: `${progress * 100}%` }} />
        </div>
      ) : null}
    </div>
  );
}
