// The layer above the page stack where the call page is inserted. The app renders
// `LiveOverlayView` once beside its pages; the calls part inserts into `liveOverlay`
// (live_overlay_host.ts, which holds no view).
import { Fragment, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { liveOverlay, type LiveOverlayHost } from './live_overlay_host';

export const LiveOverlayView = observer(function LiveOverlayView({
  host = liveOverlay,
}: {
  host?: LiveOverlayHost;
}): ReactElement {
  return (
    <>
      {host.entries.map((e) => (
        <Fragment key={e.id}>{e.build()}</Fragment>
      ))}
    </>
  );
});
