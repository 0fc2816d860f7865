// The page stack drawn: every page mounted, the top one taking input, slide and fade transitions
// and the back swipe from the left edge.
import {
  createContext,
  startTransition,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import type { PageStack, RouteEntry } from '../routing/page_stack';
import { Nav } from '../routing/nav';
import { cx } from './class_names';
import styles from './page_stack_view.module.css';

const RouteContext = createContext<RouteEntry | null>(null);

/** The route entry of the page a component is rendered in. */
export function useRouteEntry(): RouteEntry | null {
  return useContext(RouteContext);
}

const EDGE_PX = 24;

/** Marks the page ready once its content is on screen (a layout effect runs after the commit). */
function ReadyMark({ entry }: { entry: RouteEntry }) {
  useLayoutEffect(() => {
    if (!entry.ready) runInAction(() => (entry.ready = true));
  }, [entry]);
  return null;
}

function PageHost({ entry }: { entry: RouteEntry }) {
  // Routes of this app build React elements; the routing state holds them without knowing so.
  const node = useMemo(() => entry.build() as ReactNode, [entry]);
  // A page's first render runs as a transition: the stack changes at once, and a large page
  // (a long list, a full form) renders in slices instead of one long blocking task. Until its
  // content is drawn the page is hidden and the one beneath stays on screen: no blank frame.
  const [shown, setShown] = useState(false);
  useEffect(() => {
    startTransition(() => setShown(true));
  }, []);
  useEffect(() => {
    if (entry.entered || !shown) return;
    // Start the slide-in on the next frame so the browser paints the off-screen start first.
    const id = requestAnimationFrame(() => runInAction(() => (entry.entered = true)));
    return () => cancelAnimationFrame(id);
  }, [entry, shown]);
  return (
    <RouteContext.Provider value={entry}>
      <div className={cx('talvern-page', styles.page)} data-route={entry.name ?? ''}>
        {shown ? (
          <>
            {node}
            <ReadyMark entry={entry} />
          </>
        ) : null}
      </div>
    </RouteContext.Provider>
  );
}

/** Follows a swipe from the left edge and pops the top page when it is dragged far enough. */
function useEdgeSwipe(stack: PageStack, ref: React.RefObject<HTMLDivElement | null>) {
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let startX = -1;
    let startY = 0;
    let dx = 0;
    let page: HTMLElement | null = null;
    const onStart = (e: TouchEvent) => {
      const t = e.touches[0];
      const top = stack.current;
      if (!t || !top || !stack.canPop || !top.popGesture || t.clientX > EDGE_PX) return;
      startX = t.clientX;
      startY = t.clientY;
      dx = 0;
      page = el.querySelector<HTMLElement>(`[data-key="${top.key}"]`);
    };
    const onMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (startX < 0 || !t || !page) return;
      dx = Math.max(0, t.clientX - startX);
      if (Math.abs(t.clientY - startY) > dx && dx < 10) return;
      page.style.transition = 'none';
      page.style.transform = `translateX(${dx}px)`;
    };
    const onEnd = () => {
      if (startX < 0 || !page) return;
      const width = el.clientWidth || 375;
      page.style.transition = '';
      page.style.transform = '';
      if (dx > width / 3) stack.popByGesture();
      startX = -1;
      page = null;
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: true });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [stack, ref]);
}

/** Draws the stack: every page stays mounted; pages covered by an opaque page are hidden. */
export const PageStackView = observer(function PageStackView({ stack }: { stack: PageStack }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    Nav.install(stack);
    return () => Nav.install(null);
  }, [stack]);
  useEdgeSwipe(stack, ref);

  const entries = stack.entries;
  const top = entries[entries.length - 1];
  const over = stack.leaving.filter((e) => e.exitsOver);
  const under = stack.leaving.filter((e) => !e.exitsOver);
  const ms = stack.transitionMs;

  // Index of the lowest page that must be painted: everything under an opaque page is hidden.
  // A page that has not drawn its content yet covers nothing.
  let firstVisible = entries.length - 1;
  while (firstVisible > 0 && (entries[firstVisible]!.transparent || !entries[firstVisible]!.ready))
    firstVisible--;
  const revealing = over.length > 0 || (top !== undefined && !top.entered);
  if (revealing && firstVisible > 0) firstVisible--;

  const style = (entry: RouteEntry, index: number, z: number): CSSProperties => {
    if (entry.transition === 'slideUp') {
      const away = !entry.entered || (entry.leaving && entry.exitsOver);
      return {
        zIndex: z,
        transform: `translateY(${away ? '100%' : '0%'})`,
        transition: ms > 0 ? `transform ${ms}ms ease-out` : 'none',
      };
    }
    let x = '0%';
    if (entry.leaving && entry.exitsOver) x = '100%';
    else if (!entry.entered && entry.transition === 'slide' && index > 0) x = '100%';
    else if (
      entry !== top &&
      !entry.leaving &&
      top?.entered &&
      !top.transparent &&
      over.length === 0
    )
      x = '-30%';
    const fading = entry.transition === 'fade';
    return {
      zIndex: z,
      transform: fading || entry.transition === 'none' ? undefined : `translateX(${x})`,
      opacity: fading && (!entry.entered || (entry.leaving && entry.exitsOver)) ? 0 : 1,
      transition:
        ms > 0 && entry.transition !== 'none'
          ? `transform ${ms}ms ease, opacity ${ms}ms ease`
          : 'none',
    };
  };
  const layerClass = (entry: RouteEntry, index: number): string =>
    cx(
      styles.layer,
      !entry.transparent && styles.opaque,
      entry === top && styles.top,
      !entry.leaving && (index < firstVisible || !entry.ready) && styles.hidden,
    );

  const layers: { entry: RouteEntry; index: number }[] = [
    ...under.map((entry) => ({ entry, index: 0 })),
    ...entries.map((entry, index) => ({ entry, index })),
    ...over.map((entry) => ({ entry, index: entries.length })),
  ];
  return (
    <div ref={ref} className={cx('talvern-page-stack', styles.stack)}>
      {layers.map(({ entry, index }, z) => (
        <div
          key={entry.key}
          data-key={entry.key}
          data-top={entry === top}
          className={layerClass(entry, index)}
          style={style(entry, index, z + 1)}
          onTransitionEnd={(ev) => {
            if (ev.target === ev.currentTarget && entry.leaving) stack.unmount(entry);
          }}
        >
          <PageHost entry={entry} />
        </div>
      ))}
    </div>
  );
});
