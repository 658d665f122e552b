// The side panes as the author drives them: docked panes collapse and expand, and in drawer mode
// (a narrow window, or focus mode) they open one at a time over the centre. It fills the shell's
// PaneControls and remembers each layout mode's sizes.
import type { DocumentStore } from '../documentStore.ts';
import type { Store } from '../store.ts';
import { createStore } from '../store.ts';
import type { LayoutMode } from '../viewDerived.ts';
import { focusModeActive, layoutModeOf } from '../viewDerived.ts';
import type { PaneControls, ViewStore } from '../viewStore.ts';
import type { PaneSizes } from './paneSizes.ts';
import { persistedLayouts, persistLayout } from './paneSizes.ts';

export type DrawerPane = 'explorer' | 'context';

export interface PaneState {
  /** The window is narrower than 1,280 px. */
  narrow: boolean;
  openDrawer: DrawerPane | null;
  outlineCollapsed: boolean;
  contextCollapsed: boolean;
}

/** What the pane facility lets us do to a docked pane. */
export interface DockedPane {
  collapse(): void;
  expand(): void;
}

export const narrowQuery = '(max-width: 1279px)';

/** The rich-text editing surface, where the author types. */
export const editingSurface = (): HTMLElement | null => document.querySelector<HTMLElement>('.ProseMirror[contenteditable="true"]');

function windowIsNarrow(): boolean {
  try {
    return typeof window.matchMedia === 'function' && window.matchMedia(narrowQuery).matches;
  } catch {
    return false;
  }
}

export class PaneLayoutController implements PaneControls {
  readonly state: Store<PaneState>;
  /** Each layout mode's sizes as the author left them. */
  readonly remembered: Map<LayoutMode, PaneSizes>;
  private focusReturn: HTMLElement | null = null;
  private readonly docked: Partial<Record<DrawerPane, DockedPane>> = {};
  private readonly views: ViewStore;
  private readonly documents: DocumentStore;
  private readonly storage: Storage | null;

  constructor(deps: { views: ViewStore; documents: DocumentStore; storage: Storage | null; narrow?: boolean }) {
    this.views = deps.views;
    this.documents = deps.documents;
    this.storage = deps.storage;
    this.remembered = persistedLayouts(deps.storage);
    this.state = createStore<PaneState>({
      narrow: deps.narrow ?? windowIsNarrow(),
      openDrawer: null,
      outlineCollapsed: false,
      contextCollapsed: false,
    });
  }

  private patch(change: Partial<PaneState>): void {
    this.state.update((current) => ({ ...current, ...change }));
  }

  mode(): LayoutMode {
    return layoutModeOf(this.views.state.get());
  }

  drawerMode(): boolean {
    return this.state.get().narrow || focusModeActive(this.views.state.get(), this.documents.state.get().open?.path ?? null);
  }

  setNarrow(narrow: boolean): void {
    if (this.state.get().narrow !== narrow) this.patch({ narrow });
  }

  attachDocked(pane: DrawerPane, handle: DockedPane | null): void {
    if (handle) this.docked[pane] = handle;
    else delete this.docked[pane];
  }

  /** A layout the pane facility reports becomes the mode's remembered one, except in drawer mode. */
  layoutReported(sizes: PaneSizes | null): void {
    if (!sizes || this.drawerMode()) return;
    const mode = this.mode();
    this.remembered.set(mode, sizes);
    persistLayout(this.storage, mode, sizes);
  }

  /** A side pane at 0 % is collapsed; the flags follow the layout as it changes, drags included. */
  layoutChanging(sizes: PaneSizes | null): void {
    if (!sizes) return;
    this.collapsedReported('explorer', sizes[0] === 0);
    this.collapsedReported('context', sizes[2] === 0);
  }

  collapsedReported(pane: DrawerPane, collapsed: boolean): void {
    if (this.drawerMode()) return;
    const key = pane === 'explorer' ? 'outlineCollapsed' : 'contextCollapsed';
    if (this.state.get()[key] !== collapsed) this.patch({ [key]: collapsed });
  }

  isCollapsed(pane: DrawerPane): boolean {
    const state = this.state.get();
    return pane === 'explorer' ? state.outlineCollapsed : state.contextCollapsed;
  }

  /** The focus goes back where the author was typing when the drawer closes. */
  private flipDrawer(pane: DrawerPane): void {
    this.focusReturn = editingSurface() ?? (document.activeElement instanceof HTMLElement ? document.activeElement : null);
    this.patch({ openDrawer: this.state.get().openDrawer === pane ? null : pane });
  }

  /** The top bar's and the focus header's toggles. */
  toggle(pane: DrawerPane): void {
    if (this.drawerMode()) {
      this.flipDrawer(pane);
      return;
    }
    if (this.isCollapsed(pane)) this.docked[pane]?.expand();
    else this.docked[pane]?.collapse();
  }

  /** Brings the pane into view: a drawer that is already open stays open. */
  private reveal(pane: DrawerPane): void {
    if (this.drawerMode()) {
      if (this.state.get().openDrawer !== pane) this.flipDrawer(pane);
    } else if (this.isCollapsed(pane)) this.docked[pane]?.expand();
  }

  revealOutline(): void {
    this.reveal('explorer');
  }

  revealContext(): void {
    this.reveal('context');
  }

  closeDrawer(): void {
    if (this.state.get().openDrawer !== null) this.patch({ openDrawer: null });
  }

  /** Where the focus goes when a drawer closes: back where it was, else the editing surface. */
  returnFocusTarget(): HTMLElement | null {
    const target = this.focusReturn;
    return target?.isConnected ? target : editingSurface();
  }
}
