import 'fake-indexeddb/auto';
import { unstableSetRender } from 'antd-mobile';
import { unstableSetRender as unstableSetRenderEs } from 'antd-mobile/es/utils/unstable-render';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import './src/res/theme.css';
import { TranslationService } from './src/res/translation_service';
import { loadHttpClient } from './src/utils/http_util';

// antd-mobile 5 renders its imperative toasts and dialogs through the legacy ReactDOM.render,
// which React 19 no longer has; give it a createRoot-based renderer.
const render: Parameters<typeof unstableSetRender>[0] = (node, container) => {
  const el = container as Element & { _reactRoot?: Root };
  el._reactRoot ??= createRoot(el);
  const root = el._reactRoot;
  root.render(node);
  return async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    // A popup closed by a file's last test unmounts after that file's environment may be gone.
    if (typeof window === 'undefined') return;
    root.unmount();
  };
};
unstableSetRender(render);
// Views that load antd's components on demand import them by path, which here resolves to antd's
// ES build, a second copy beside the package's main (CommonJS) entry: it needs the renderer too.
// The app's build has one copy, so this is only for tests.
unstableSetRenderEs(render);

// The English table loads with its first use in the app; tests switch languages at will, so it is
// at hand from the start.
await TranslationService.load('en_US');
// The HTTP client's code loads after the first page in the app; tests make requests from the start.
await loadHttpClient();

afterEach(() => {
  cleanup();
});
