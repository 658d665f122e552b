// The two scopes of the settings view, their titles and their tabs, and the theme choices.
import type { LucideIcon } from 'lucide-react';
import { BookOpen, Layers, Monitor, Palette, RefreshCw, ShieldCheck, Sparkles } from 'lucide-react';
import type { SettingsScope } from '../viewStore.ts';

/**
 * The settings view uses these ids as React keys, in the DOM ids that link a tab to its panel, and
 * in the switch that picks the panel's content. A new id needs a case there too.
 */
export type SettingsTabId = 'novel' | 'subplots' | 'project' | 'appearance' | 'ai' | 'updates';

export interface SettingsTab {
  readonly id: SettingsTabId;
  readonly label: string;
  readonly icon: LucideIcon;
}

/**
 * The order of tabs is the order on screen and for the arrow keys. The list must not be empty,
 * because the view opens on its first entry without a check.
 */
export interface SettingsScopeEntry {
  readonly title: string;
  readonly note: string;
  readonly icon: LucideIcon;
  readonly tabs: readonly SettingsTab[];
}

/**
 * The Record type makes the compiler demand an entry for each scope. The title is also used in the
 * save button and in the heading of a failed load.
 */
export const settingsScopes: Readonly<Record<SettingsScope, SettingsScopeEntry>> = {
  project: {
    title: 'Project Settings',
    note: 'Saved with this novel.',
    icon: BookOpen,
    tabs: [
      { id: 'novel', label: 'Novel', icon: BookOpen },
      { id: 'subplots', label: 'Subplots', icon: Layers },
      { id: 'project', label: 'AI & Backup', icon: ShieldCheck },
    ],
  },
  system: {
    title: 'System Settings',
    note: 'Apply to every novel on this computer.',
    icon: Monitor,
    tabs: [
      { id: 'appearance', label: 'Appearance', icon: Palette },
      { id: 'ai', label: 'AI Provider', icon: Sparkles },
      { id: 'updates', label: 'Updates', icon: RefreshCw },
    ],
  },
};

/**
 * The value is what the form keeps as its theme and what the preview applies; the text is only the
 * label.
 */
export const themeChoices: readonly { readonly value: string; readonly text: string }[] = [
  { value: 'dark', text: 'Dark' },
  { value: 'light', text: 'Light' },
  { value: 'vintage', text: 'Fenwit Vintage' },
  { value: 'vintage-dark', text: 'Fenwit Vintage Dark' },
  { value: 'high-contrast', text: 'High Contrast' },
];

