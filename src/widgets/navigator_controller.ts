import type {ReactNode} from 'react';
import {type AppLifecycleApi, appLifecycle} from '../platform/app_lifecycle';
import {ChangeNotifier} from '../providers/change_notifier';
import {AppColors, type Argb} from '../utils/app_theme';

/** What a route on the stack is: a full page, a centred dialog or a bottom sheet. */
export type RouteKind = 'page' | 'dialog' | 'sheet';

/** A route's own handle, given to its builder: it closes that route with a result. */
export interface RouteHandle<T = unknown> {
  readonly id: number;
  readonly kind: RouteKind;
  /** Closes this route (wherever it is on the stack) and completes its promise with `result`. */
  pop(result?: T): void;
}

/** Builds a route's content; plain content is accepted where the route needs no handle. */
export type RouteBuilder<T> = ReactNode | ((route: RouteHandle<T>) => ReactNode);

/** Options of a dialog. */
export interface DialogOptions {
  /** A tap on the dimmed barrier closes the dialog without a result. @defaultValue true */
  barrierDismissible?: boolean;
}

/** Options of a bottom sheet. */
export interface BottomSheetOptions {
  /** A tap on the barrier closes the sheet without a result. @defaultValue true */
  dismissible?: boolean;
  /** Draw the theme's sheet (background, rounded top, drag handle); false leaves the look to the builder. @defaultValue true */
  framed?: boolean;
}

/** How a page comes in: the platform's slide, or a fade over the page below. */
export type PageTransitionKind = 'slide' | 'fade';

/** Options of a page route. */
export interface PageOptions {
  /** How the page comes in. @defaultValue 'slide' */
  transition?: PageTransitionKind;
  /** Length of the entrance in milliseconds. @defaultValue 220 for a slide, 250 for a fade */
  durationMs?: number;
}

/** One route on the stack. */
export interface RouteEntry {
  readonly id: number;
  readonly kind: RouteKind;
  readonly build: RouteBuilder<unknown>;
  readonly handle: RouteHandle<unknown>;
  readonly barrierDismissible: boolean;
  readonly framed: boolean;
  /** How a page comes in; null for dialogs and sheets, and for a page given no options. */
  readonly transition: Required<PageOptions> | null;
}

/** The colour names of the snackbar convention: red for failures, green for success, orange for warnings. */
export type SnackBarColor = 'red' | 'green' | 'orange';

/** Options of a snackbar. */
export interface SnackBarOptions {
  /** Background: a convention name or any colour; absent gives the theme's snackbar colour. */
  color?: SnackBarColor | Argb;
  /** Time on screen in milliseconds. @defaultValue 4000 */
  durationMs?: number;
}

/** The snackbar on screen. */
export interface SnackBarEntry {
  readonly id: number;
  readonly content: ReactNode;
  /** The background colour, or null for the theme's. */
  readonly color: Argb | null;
}

/** One entry of the overlay above all pages (top toasts live here). */
export interface OverlayEntry {
  readonly id: number;
  readonly content: ReactNode;
}

/** A handle on an inserted overlay entry. */
export interface OverlayHandle {
  /** Whether the entry is still in the overlay. */
  readonly mounted: boolean;
  /** Replaces the entry's content (a slide animation re-renders through this). */
  update(content: ReactNode): void;
  /** Takes the entry out; safe to call twice. */
  remove(): void;
}

const SNACK_COLORS: Record<SnackBarColor, Argb> = {
  red: AppColors.red,
  green: AppColors.green,
  orange: AppColors.orange,
};

/** The snackbar background for a colour option. */
export function snackBarColor(color: SnackBarColor | Argb | undefined): Argb | null {
  if (color === undefined) return null;
  return typeof color === 'number' ? color : SNACK_COLORS[color];
}

/** Default time a snackbar stays, in milliseconds. */
export const SNACK_BAR_DURATION_MS = 4000;

interface PendingRoute {
  entry: RouteEntry;
  complete: (result: unknown) => void;
}

/**
 * The app's one page stack. Every route completes its promise exactly once: with the result it was popped
 * with, or with undefined when it was dismissed, replaced or cleared away.
 */
export class NavigatorController extends ChangeNotifier {
  private _routes: PendingRoute[] = [];
  private _overlay: OverlayEntry[] = [];
  private _snackBar: SnackBarEntry | null = null;
  private _snackTimer: ReturnType<typeof setTimeout> | null = null;
  // per page: how far its snackbar sits above the bottom edge to clear its own bottom bar
  private readonly _snackBarInsets = new Map<number, number>();
  // per page: what the back gesture does instead of popping it (a page with unsaved edits asks first)
  private readonly _backGuards = new Map<number, () => void>();
  private _nextId = 1;
  private readonly _lifecycle: AppLifecycleApi;

  constructor(options: {initialPage?: RouteBuilder<unknown>; lifecycle?: AppLifecycleApi} = {}) {
    super();
    this._lifecycle = options.lifecycle ?? appLifecycle();
    if (options.initialPage !== undefined) void this.push(options.initialPage);
  }

  /** The routes, bottom first. */
  get routes(): readonly RouteEntry[] {
    return this._routes.map((r) => r.entry);
  }

  /** The overlay entries, oldest first (a newer one is drawn above). */
  get overlay(): readonly OverlayEntry[] {
    return this._overlay;
  }

  /** The snackbar on screen, if any. */
  get snackBar(): SnackBarEntry | null {
    return this._snackBar;
  }

  /** Pixels the snackbar is lifted by: the inset the top page asked for (its bottom bar), else 0. */
  get snackBarInset(): number {
    for (let i = this._routes.length - 1; i >= 0; i--) {
      const entry = this._routes[i].entry;
      if (entry.kind === 'page') return this._snackBarInsets.get(entry.id) ?? 0;
    }
    return 0;
  }

  /** A page with a bottom bar sets its bar's height here, so a snackbar shown over it sits above the bar. */
  setSnackBarInset(routeId: number, bottomPx: number): void {
    if ((this._snackBarInsets.get(routeId) ?? 0) === bottomPx) return;
    if (bottomPx === 0) this._snackBarInsets.delete(routeId);
    else this._snackBarInsets.set(routeId, bottomPx);
    this.notifyListeners();
  }

  /** Whether there is a route above the first page. */
  canPop(): boolean {
    return this._routes.length > 1;
  }

  /** Pushes a page; the promise completes when the page is popped. */
  push<T>(page: RouteBuilder<T>, options?: PageOptions): Promise<T | undefined> {
    return this._add<T>('page', page, true, true, options);
  }

  /** Replaces the top route by a page; the replaced route completes without a result. */
  replace<T>(page: RouteBuilder<T>, options?: PageOptions): Promise<T | undefined> {
    const top = this._routes.pop();
    const promise = this._add<T>('page', page, true, true, options);
    top?.complete(undefined);
    return promise;
  }

  /** Replaces the whole stack, dialogs included, by one page (logging out lands on the login page this way). */
  resetTo<T>(page: RouteBuilder<T>, options?: PageOptions): Promise<T | undefined> {
    const old = this._routes;
    this._routes = [];
    const promise = this._add<T>('page', page, true, true, options);
    for (const route of old.reverse()) route.complete(undefined);
    return promise;
  }

  /** Pops the top route with `result`; the first page is never popped. Returns whether a route was popped. */
  pop<T>(result?: T): boolean {
    if (!this.canPop()) return false;
    const top = this._routes[this._routes.length - 1];
    this._remove(top.entry.id, result);
    return true;
  }

  /**
   * Lets a page take the back gesture while it is the top route: `guard` runs instead of the pop (the
   * page pops itself when it may). Null removes the guard. Returns the removal.
   */
  setBackGuard(routeId: number, guard: (() => void) | null): () => void {
    if (guard === null) this._backGuards.delete(routeId);
    else this._backGuards.set(routeId, guard);
    return () => {
      if (this._backGuards.get(routeId) === guard) this._backGuards.delete(routeId);
    };
  }

  /** The system back gesture: pops the top route, or leaves the app on the first page. */
  handleBack(): void {
    const top = this._routes[this._routes.length - 1];
    const guard = top === undefined ? undefined : this._backGuards.get(top.entry.id);
    if (guard !== undefined && this.canPop()) {
      guard();
      return;
    }
    if (!this.pop()) this._lifecycle.exitApp();
  }

  /** Routes the platform's back gesture to `handleBack`; returns the unsubscribe. */
  bindSystemBack(): () => void {
    this._lifecycle.setCanGoBack(this.canPop());
    return this._lifecycle.onBackButton(() => this.handleBack());
  }

  /** Opens a dialog over a dimmed barrier; it completes with the popped result, undefined when dismissed. */
  showDialog<T>(builder: RouteBuilder<T>, options: DialogOptions = {}): Promise<T | undefined> {
    return this._add<T>('dialog', builder, options.barrierDismissible ?? true, false);
  }

  /** Opens a modal bottom sheet; it completes with the popped result, undefined when dismissed. */
  showBottomSheet<T>(builder: RouteBuilder<T>, options: BottomSheetOptions = {}): Promise<T | undefined> {
    return this._add<T>('sheet', builder, options.dismissible ?? true, options.framed ?? true);
  }

  /** Closes a dialog or sheet through its barrier, when it allows that. */
  dismissFromBarrier(id: number): void {
    const route = this._routes.find((r) => r.entry.id === id);
    if (route?.entry.barrierDismissible) this._remove(id, undefined);
  }

  /** Shows a snackbar at the bottom, replacing the one on screen. */
  showSnackBar(content: ReactNode, options: SnackBarOptions = {}): void {
    this._clearSnackTimer();
    const entry: SnackBarEntry = {id: this._nextId++, content, color: snackBarColor(options.color)};
    this._snackBar = entry;
    this._snackTimer = setTimeout(() => {
      if (this._snackBar?.id === entry.id) this.hideSnackBar();
    }, options.durationMs ?? SNACK_BAR_DURATION_MS);
    this.notifyListeners();
  }

  /** Takes the snackbar away at once. */
  hideSnackBar(): void {
    this._clearSnackTimer();
    if (!this._snackBar) return;
    this._snackBar = null;
    this.notifyListeners();
  }

  /** Inserts an entry on top of the overlay above all pages. */
  insertOverlay(content: ReactNode): OverlayHandle {
    const id = this._nextId++;
    this._overlay = [...this._overlay, {id, content}];
    this.notifyListeners();
    const isMounted = () => this._overlay.some((e) => e.id === id);
    return {
      get mounted() {
        return isMounted();
      },
      update: (next) => {
        if (!isMounted()) return;
        this._overlay = this._overlay.map((e) => (e.id === id ? {id, content: next} : e));
        this.notifyListeners();
      },
      remove: () => {
        if (!isMounted()) return;
        this._overlay = this._overlay.filter((e) => e.id !== id);
        this.notifyListeners();
      },
    };
  }

  /** Completes every open route without a result and drops the overlay; safe to call twice. */
  override dispose(): void {
    if (this.disposed) return;
    this._clearSnackTimer();
    const open = this._routes;
    this._routes = [];
    this._overlay = [];
    super.dispose();
    for (const route of open.reverse()) route.complete(undefined);
  }

  private _add<T>(
    kind: RouteKind,
    build: RouteBuilder<T>,
    dismissible: boolean,
    framed: boolean,
    page?: PageOptions,
  ) {
    const id = this._nextId++;
    return new Promise<T | undefined>((resolve) => {
      const handle: RouteHandle<T> = {id, kind, pop: (result) => this._remove(id, result)};
      const entry: RouteEntry = {
        id,
        kind,
        build: build as RouteBuilder<unknown>,
        handle: handle as RouteHandle<unknown>,
        barrierDismissible: dismissible,
        framed,
        transition: page ? pageTransition(page) : null,
      };
      this._routes = [...this._routes, {entry, complete: (r) => resolve(r as T | undefined)}];
      this._changed();
    });
  }

  private _remove(id: number, result: unknown): void {
    const index = this._routes.findIndex((r) => r.entry.id === id);
    // the first page stays: an empty stack would leave nothing on screen
    if (index < 0 || this._routes.length === 1) return;
    const [route] = this._routes.splice(index, 1);
    this._routes = [...this._routes];
    this._backGuards.delete(id);
    this._changed();
    route.complete(result);
  }

  private _changed(): void {
    this._lifecycle.setCanGoBack(this.canPop());
    this.notifyListeners();
  }

  private _clearSnackTimer(): void {
    if (this._snackTimer !== null) clearTimeout(this._snackTimer);
    this._snackTimer = null;
  }
}

function pageTransition(options: PageOptions): Required<PageOptions> {
  const transition = options.transition ?? 'slide';
  return {transition, durationMs: options.durationMs ?? (transition === 'fade' ? 250 : 220)};
}
