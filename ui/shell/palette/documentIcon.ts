// The icons of the palette: one per kind of document, and those of the shell's actions.
import type { LucideIcon } from 'lucide-react';
import { FileJson, FilePlus, FolderOpen, Focus, Settings, Sparkles } from 'lucide-react';
import { categoryIcons, plainDocumentIcon } from '../../base/categoryIcons.ts';

const recordCategories: readonly string[] = ['Places', 'Characters', 'Objects', 'Organisations'];

/** The record categories' own icons, a data-file icon for any other JSON file, a text-file icon for the rest. */
export function documentIcon(category: string, fileName: string): LucideIcon {
  if (recordCategories.includes(category)) return categoryIcons[category as keyof typeof categoryIcons];
  return fileName.toLowerCase().endsWith('.json') ? FileJson : plainDocumentIcon;
}

export const paletteIcons = {
  newProject: FilePlus,
  settings: Settings,
  focus: Focus,
  recentProjects: FolderOpen,
  ai: Sparkles,
} as const satisfies Record<string, LucideIcon>;
