// Process entry: error handlers first, then configuration, then the UI.
import { createRoot } from 'react-dom/client';
import { unstableSetRender } from 'antd-mobile';
import { ChatApp } from './app';
import { startUp } from './start_up';

// antd-mobile's imperative toasts and dialogs need a React 19 renderer.
unstableSetRender((node, container) => {
  const el = container as Element & { _talvernRoot?: ReturnType<typeof createRoot> };
  el._talvernRoot ??= createRoot(el);
  const root = el._talvernRoot;
  root.render(node);
  return async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    root.unmount();
  };
});

const container = document.getElementById('root');
if (!container) throw new Error('missing #root');
void startUp(() => createRoot(container).render(<ChatApp />));
