// The menu bar at the top of the window, drawn from the core's menu model.
import type { MenuModel } from '../../bridge/platformMessages.ts';
import { el } from './dom.ts';
import { MenuPopup } from './menuPopup.ts';

export interface MenuBarOptions {
  doc: Document;
  /** The bar's own element. */
  bar: HTMLElement;
  /** Where open menus are drawn. */
  layer: HTMLElement;
  mac: boolean;
  /** Ends the bar's listeners on the document. */
  signal?: AbortSignal;
  onChoose(id: string): void;
}

/**
 * Holds at most one open menu at a time. Mouse, key and render paths all go through openMenu and
 * close, which keep `open`, the popup and the button's expanded state in step.
 */
export class MenuBar {
  private readonly options: MenuBarOptions;
  private model: MenuModel = { menus: [] };
  /**
   * Index for index the same as model.menus, so one index finds both a menu and its button.
   */
  private buttons: HTMLButtonElement[] = [];
  private open: { index: number; popup: MenuPopup } | null = null;

  constructor(options: MenuBarOptions) {
    this.options = options;
    const { doc, bar } = options;
    bar.setAttribute('role', 'menubar');
    // The bar never takes the focus from the element the author is working in.
    bar.addEventListener('mousedown', (event) => event.preventDefault());
    // Capture lets this run even when an element of the page stops the event further down.
    doc.addEventListener(
      'mousedown',
      (event) => {
        const target = event.target instanceof Node ? event.target : null;
        // Presses on the bar are left out: closing here would clear `open` before the click
        // arrives, and the click on an open menu's button would then open it again instead of
        // closing it.
        if (this.open && !this.open.popup.contains(target) && !bar.contains(target)) this.close();
      },
      { capture: true, signal: options.signal },
    );
    doc.defaultView?.addEventListener('blur', () => this.close(), { signal: options.signal });
  }

  get isOpen(): boolean {
    return this.open !== null;
  }

  render(model: MenuModel): void {
    // Remembered by id, not index, since the new model may order its menus differently. It has to
    // be read before close() clears `open` and before the old model is replaced.
    const reopen = this.open ? this.model.menus[this.open.index]?.id : undefined;
    // Comes before the buttons are replaced, because close() looks up the open menu's button in
    // the current array.
    this.close();
    this.model = model;
    const { doc, bar } = this.options;
    this.buttons = model.menus.map((menu, index) => {
      const button = el(doc, 'button', {
        className: 'fenwit-frame-menubutton',
        text: menu.label,
        attrs: { type: 'button', role: 'menuitem', 'aria-haspopup': 'menu', 'aria-expanded': 'false', 'data-id': menu.id, tabindex: '-1' },
      });
      button.addEventListener('click', () => (this.open?.index === index ? this.close() : this.openMenu(index)));
      button.addEventListener('mouseenter', () => {
        // Hovering switches menus only once one is open; with the bar closed it does nothing.
        if (this.open && this.open.index !== index) this.openMenu(index);
      });
      return button;
    });
    bar.replaceChildren(...this.buttons);
    const again = model.menus.findIndex((menu) => menu.id === reopen);
    // A menu whose id is gone from the new model stays closed. One that reopens is a new popup, so
    // its highlight and any open submenu are lost.
    if (again >= 0) this.openMenu(again);
  }

  openMenu(index: number): void {
    const menu = this.model.menus[index];
    const button = this.buttons[index];
    if (!menu || !button) return;
    this.close();
    const box = button.getBoundingClientRect();
    const popup = new MenuPopup({
      doc: this.options.doc,
      layer: this.options.layer,
      items: menu.items,
      x: box.left,
      y: box.bottom,
      mac: this.options.mac,
      onChoose: (id) => {
        // Closes first, so the popup is gone and `open` is null by the time the chosen command
        // runs.
        this.close();
        this.options.onChoose(id);
      },
    });
    button.setAttribute('aria-expanded', 'true');
    button.classList.add('fenwit-frame-open');
    this.open = { index, popup };
  }

  close(): void {
    if (!this.open) return;
    this.open.popup.close();
    const button = this.buttons[this.open.index];
    button?.setAttribute('aria-expanded', 'false');
    button?.classList.remove('fenwit-frame-open');
    this.open = null;
  }

  /** Keys while a menu is open; true when the menu took the key. */
  handleKey(key: string): boolean {
    if (!this.open) return false;
    if (key === 'Escape') {
      this.close();
      return true;
    }
    const root = this.open.popup;
    const deepest = root.deepest();
    // The innermost submenu gets the key first. At the top level there is no parent, so ArrowLeft
    // comes back false and moves along the bar; inside a submenu it only closes that submenu.
    // ArrowRight moves along the bar when the highlighted row has no submenu to enter.
    if (deepest.handleKey(key, root.parentOf(deepest))) return true;
    const count = this.model.menus.length;
    if ((key === 'ArrowLeft' || key === 'ArrowRight') && count > 0) {
      // Adding count keeps the remainder from going negative: with three menus, ArrowLeft from
      // index 0 gives (0 - 1 + 3) % 3 = 2, the last one.
      this.openMenu((this.open.index + (key === 'ArrowRight' ? 1 : -1) + count) % count);
      return true;
    }
    return false;
  }
}
