// Process entry: error handlers first, then configuration, then the UI.
//
// The code comes in stages, each evaluated in a task of its own so that none holds the main
// thread long at the first load: React here, then the engine bridge, then start-up's wiring,
// then the shell (routes, long-lived controllers, root views). The page's head asks for all of
// their files at once; the stages only wait for each other's evaluation.
import { createRoot } from 'react-dom/client';
// From its own module rather than the kit's index, so the entry reaches nothing else of the kit.
import { unstableSetRender } from 'antd-mobile/es/utils/unstable-render';
import { nextTask } from './core/services/task_yield';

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

async function main(root: HTMLElement): Promise<void> {
  await nextTask();
  await import('velmor_sdk');
  await nextTask();
  const { startUp } = await import('./start_up');
  await startUp(async () => {
    const { AppView, createShell } = await import('./app');
    await nextTask();
    // Building the shell (controllers, routes, the splash route) and React's first render are
    // tasks of their own.
    const stack = createShell();
    await nextTask();
    createRoot(root).render(<AppView stack={stack} />);
  });
}

void main(container);
