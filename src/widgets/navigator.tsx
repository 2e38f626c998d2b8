import {
  type CSSProperties,
  createContext,
  Fragment,
  memo,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
} from 'react';
import {useWatch} from '../providers/provider_scope';
import {cssColor} from '../utils/app_theme';
import {MainLandmarkScope} from './main_landmark';
import styles from './navigator.module.css';
import {
  NavigatorController,
  type RouteEntry,
  type RouteHandle,
  type SnackBarEntry,
} from './navigator_controller';

export type {RouteHandle, SnackBarColor} from './navigator_controller';
export {NavigatorController};

const NavigatorContext = createContext<NavigatorController | null>(null);
const RouteContext = createContext<RouteHandle | null>(null);

let root: NavigatorController | null = null;

/** The navigator mounted at the root, for code that runs outside the view tree (services, timers). */
export function rootNavigator(): NavigatorController | null {
  return root;
}

/** The page stack of the view this is called from. */
export function useNavigator(): NavigatorController {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside NavigatorHost');
  return nav;
}

/** The route (page, dialog or sheet) this view sits in, or null outside any route. */
export function useRoute<T = unknown>(): RouteHandle<T> | null {
  return useContext(RouteContext) as RouteHandle<T> | null;
}

/**
 * Lifts the snackbar by `bottomPx` while the page this is called from is the top page; a page with its own
 * bottom bar passes the bar's height (0 while it shows no bar).
 */
export function useSnackBarInset(bottomPx: number): void {
  const nav = useNavigator();
  const route = useRoute();
  useEffect(() => {
    if (!route) return;
    nav.setSnackBarInset(route.id, bottomPx);
    return () => nav.setSnackBarInset(route.id, 0);
  }, [nav, route, bottomPx]);
}

/** Shows the page stack, its dialogs and sheets, the overlay and the snackbar; mount it once at the root. */
export function NavigatorHost({
  controller,
  pageBoundary,
}: {
  controller: NavigatorController;
  /** Wraps each page, so a page that fails to build can be replaced on its own (the root passes its error boundary). */
  pageBoundary?: (page: ReactNode) => ReactNode;
}) {
  useWatch(controller);
  useEffect(() => {
    root = controller;
    const unbind = controller.bindSystemBack();
    return () => {
      unbind();
      if (root === controller) root = null;
    };
  }, [controller]);

  const routes = controller.routes;
  let topPage = 0;
  routes.forEach((entry, i) => {
    if (entry.kind === 'page') topPage = i;
  });
  const snackBar = controller.snackBar && (
    <SnackBarView
      key={controller.snackBar.id}
      entry={controller.snackBar}
      insetPx={controller.snackBarInset}
      overModal={routes.length - 1 > topPage}
    />
  );
  return (
    <NavigatorContext.Provider value={controller}>
      <div className={styles.host}>
        {routes.map((entry, i) => (
          <Fragment key={entry.id}>
            <RouteLayer
              entry={entry}
              covered={i < topPage}
              // the first page comes in without motion unless it was given an entrance of its own
              animate={i > 0 || entry.transition !== null}
              controller={controller}
              pageBoundary={pageBoundary}
            />
          </Fragment>
        ))}
        {/* above the dialogs and sheets, so a message raised from inside a dialog is read, not dimmed */}
        {snackBar}
        <div className={styles.overlay}>
          {controller.overlay.map((e) => (
            <Fragment key={e.id}>{e.content}</Fragment>
          ))}
        </div>
      </div>
    </NavigatorContext.Provider>
  );
}

interface RouteLayerProps {
  entry: RouteEntry;
  // a page above hides this route but keeps it mounted
  covered: boolean;
  animate: boolean;
  controller: NavigatorController;
  pageBoundary?: (page: ReactNode) => ReactNode;
}

const RouteLayer = memo(function RouteLayer({
  entry,
  covered,
  animate,
  controller,
  pageBoundary,
}: RouteLayerProps) {
  const content = typeof entry.build === 'function' ? entry.build(entry.handle) : entry.build;
  const transition = entry.transition;
  return (
    <RouteContext.Provider value={entry.handle}>
      <div
        className={`${styles.layer} ${styles[entry.kind]}`}
        data-covered={covered || undefined}
        data-animate={animate || undefined}
        data-transition={transition?.transition}
        style={transition ? {animationDuration: `${transition.durationMs}ms`} : undefined}
        aria-hidden={covered || undefined}
        inert={covered}
      >
        {entry.kind === 'page' ? (
          <MainLandmarkScope active={!covered}>
            {pageBoundary ? pageBoundary(content) : content}
          </MainLandmarkScope>
        ) : (
          <ModalBody entry={entry} controller={controller} content={content} />
        )}
      </div>
    </RouteContext.Provider>
  );
});

function ModalBody({
  entry,
  controller,
  content,
}: {
  entry: RouteEntry;
  controller: NavigatorController;
  content: ReactNode;
}) {
  const panel = useRef<HTMLDivElement>(null);
  // a dialog or sheet is named by its title: the first heading it draws, also when its content changes
  useLayoutEffect(() => {
    const el = panel.current;
    if (!el) return;
    const name = () => {
      const heading = el.querySelector<HTMLElement>('h1, h2, h3, [role="heading"]');
      if (!heading) return;
      if (!heading.id) heading.id = `route-${entry.id}-title`;
      if (el.getAttribute('aria-labelledby') !== heading.id) el.setAttribute('aria-labelledby', heading.id);
    };
    name();
    const watcher = new MutationObserver(name);
    watcher.observe(el, {childList: true, subtree: true});
    return () => watcher.disconnect();
  }, [entry.id]);
  const barrier = (
    <div
      className={styles.barrier}
      data-testid="modal-barrier"
      onClick={() => controller.dismissFromBarrier(entry.id)}
    />
  );
  if (entry.kind === 'dialog') {
    return (
      <>
        {barrier}
        <div ref={panel} className={styles.dialogSlot} role="dialog" aria-modal="true">
          {content}
        </div>
      </>
    );
  }
  return (
    <>
      {barrier}
      <div
        ref={panel}
        className={entry.framed ? styles.sheetFrame : styles.sheetBare}
        role="dialog"
        aria-modal="true"
      >
        {entry.framed && <div className={styles.dragHandle} />}
        {content}
      </div>
    </>
  );
}

/**
 * The snack bar; while a dialog or sheet is open it stands at the top of the screen, over the barrier, so
 * a message raised from inside the dialog is read without covering the dialog's buttons.
 */
function SnackBarView({
  entry,
  insetPx,
  overModal,
}: {
  entry: SnackBarEntry;
  insetPx: number;
  overModal: boolean;
}) {
  const style: CSSProperties & Record<'--snack-bar-inset', string> = {'--snack-bar-inset': `${insetPx}px`};
  if (entry.color !== null) style.backgroundColor = cssColor(entry.color);
  return (
    <div
      className={styles.snackBar}
      style={style}
      role="status"
      data-testid="snack-bar"
      data-over-modal={overModal || undefined}
    >
      {entry.content}
    </div>
  );
}
