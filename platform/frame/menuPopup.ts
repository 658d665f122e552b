// One open menu: its items drawn in a box at a point, with submenus opening beside it. Used by
// the menu bar and the context menu alike. The popup never takes the focus, so the element the
// author was working in stays focused for the command the item runs.
import type { MenuEntry } from '../../bridge/platformMessages.ts';
import { acceleratorLabel } from './accelerators.ts';
import { el } from './dom.ts';

export interface MenuPopupOptions {
  doc: Document;
  /** Where the popup's element goes. */
  layer: HTMLElement;
  items: readonly MenuEntry[];
  x: number;
  y: number;
  mac: boolean;
  onChoose(id: string): void;
}

type Row = { entry: Exclude<MenuEntry, { type: 'separator' }>; element: HTMLElement };

export class MenuPopup {
  readonly element: HTMLElement;
  private readonly options: MenuPopupOptions;
  private readonly rows: Row[] = [];
  private highlighted = -1;
  private child: { popup: MenuPopup; row: number } | null = null;

  constructor(options: MenuPopupOptions) {
    this.options = options;
    const { doc } = options;
    this.element = el(doc, 'div', { className: 'fenwit-frame-menu', attrs: { role: 'menu' } });
    for (const entry of options.items) {
      if (entry.type === 'separator') {
        this.element.append(el(doc, 'div', { className: 'fenwit-frame-separator', attrs: { role: 'separator' } }));
        continue;
      }
      const index = this.rows.length;
      const accelerator = entry.type === 'item' && entry.accelerator ? acceleratorLabel(entry.accelerator, options.mac) : '';
      const element = el(doc, 'div', {
        className: 'fenwit-frame-item',
        attrs: {
          role: 'menuitem',
          'data-id': entry.id,
          'aria-disabled': String(!entry.enabled),
          ...(entry.type === 'submenu' ? { 'aria-haspopup': 'menu' } : {}),
        },
        children: [
          el(doc, 'span', { className: 'fenwit-frame-label', text: entry.label }),
          ...(entry.type === 'item' && entry.detail ? [el(doc, 'span', { className: 'fenwit-frame-item-detail', text: entry.detail })] : []),
          el(doc, 'span', { className: 'fenwit-frame-accelerator', text: entry.type === 'submenu' ? '▸' : accelerator }),
        ],
      });
      element.addEventListener('mouseenter', () => this.highlight(index, true));
      element.addEventListener('click', (event) => {
        event.stopPropagation();
        this.activate(index);
      });
      this.rows.push({ entry, element });
      this.element.append(element);
    }
    // Keep the focus where it is.
    this.element.addEventListener('mousedown', (event) => event.preventDefault());
    this.element.addEventListener('contextmenu', (event) => event.preventDefault());
    options.layer.append(this.element);
    this.place(options.x, options.y);
  }

  /** Puts the popup at a point, moved inside the window where it would stick out. */
  private place(x: number, y: number): void {
    const view = this.options.doc.defaultView;
    const width = view?.innerWidth ?? 0;
    const height = view?.innerHeight ?? 0;
    const box = this.element.getBoundingClientRect();
    const left = width > 0 && x + box.width > width ? Math.max(0, width - box.width) : x;
    const top = height > 0 && y + box.height > height ? Math.max(0, height - box.height) : y;
    this.element.style.left = `${left}px`;
    this.element.style.top = `${top}px`;
  }

  /** This popup or one of its submenus holds the node. */
  contains(node: Node | null): boolean {
    return (node !== null && this.element.contains(node)) || (this.child?.popup.contains(node) ?? false);
  }

  /** The deepest open submenu (keys go there). */
  deepest(): MenuPopup {
    return this.child?.popup.deepest() ?? this;
  }

  close(): void {
    this.closeSubmenu();
    this.element.remove();
  }

  closeSubmenu(): void {
    this.child?.popup.close();
    this.child = null;
  }

  private highlight(index: number, openSubmenu: boolean): void {
    this.rows[this.highlighted]?.element.classList.remove('fenwit-frame-highlighted');
    this.highlighted = index;
    const row = this.rows[index];
    row?.element.classList.add('fenwit-frame-highlighted');
    if (this.child && this.child.row !== index) this.closeSubmenu();
    if (openSubmenu && row?.entry.type === 'submenu' && row.entry.enabled && !this.child) this.openSubmenu(index);
  }

  private openSubmenu(index: number): MenuPopup | null {
    const row = this.rows[index];
    if (row?.entry.type !== 'submenu') return null;
    const box = row.element.getBoundingClientRect();
    const popup = new MenuPopup({ ...this.options, items: row.entry.items, x: box.right, y: box.top });
    this.child = { popup, row: index };
    return popup;
  }

  private activate(index: number): void {
    const row = this.rows[index];
    if (!row || !row.entry.enabled) return;
    if (row.entry.type === 'submenu') {
      if (!this.child) this.openSubmenu(index);
      return;
    }
    this.options.onChoose(row.entry.id);
  }

  /** Moves the highlight over the enabled items, wrapping round. */
  moveHighlight(step: 1 | -1): void {
    const count = this.rows.length;
    for (let tried = 1; tried <= count; tried++) {
      const index = (((this.highlighted + step * tried) % count) + count) % count;
      if (this.rows[index]?.entry.enabled) return this.highlight(index, false);
    }
  }

  activateHighlighted(): void {
    this.activate(this.highlighted);
  }

  /** Opens the highlighted submenu and highlights its first item; false when there is none. */
  enterSubmenu(): boolean {
    const row = this.rows[this.highlighted];
    if (row?.entry.type !== 'submenu' || !row.entry.enabled) return false;
    const popup = this.child?.popup ?? this.openSubmenu(this.highlighted);
    popup?.moveHighlight(1);
    return popup !== null;
  }

  /** Handles a key meant for the open menus; false when it is not one the menu takes. */
  handleKey(key: string, parent: MenuPopup | null): boolean {
    switch (key) {
      case 'ArrowDown':
        this.moveHighlight(1);
        return true;
      case 'ArrowUp':
        this.moveHighlight(-1);
        return true;
      case 'Enter':
      case ' ':
        if (!this.enterSubmenu()) this.activateHighlighted();
        return true;
      case 'ArrowRight':
        return this.enterSubmenu();
      case 'ArrowLeft':
        if (!parent) return false;
        parent.closeSubmenu();
        return true;
      default:
        return false;
    }
  }

  /** The popup whose submenu is `popup`, searching from this one. */
  parentOf(popup: MenuPopup): MenuPopup | null {
    if (!this.child) return null;
    if (this.child.popup === popup) return this;
    return this.child.popup.parentOf(popup);
  }
}
