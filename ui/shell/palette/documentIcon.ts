// The icons of the palette: one per kind of document, and those of the shell's actions.
import type { LucideIcon } from 'lucide-react';
import { Box, Building2, FileJson, FilePlus, FileText, FolderOpen, Focus, MapPin, Settings, Sparkles, User } from 'lucide-react';

const categoryIcons: Readonly<Record<string, LucideIcon>> = {
  Places: MapPin,
  Characters: User,
  Objects: Box,
  Organisations: Building2,
};

export function documentIcon(category: string, fileName: string): LucideIcon {
  return categoryIcons[category] ?? (fileName.toLowerCase().endsWith('.json') ? FileJson : FileText);
}

export const paletteIcons = {
  newProject: FilePlus,
  settings: Settings,
  focus: Focus,
  recentProjects: FolderOpen,
  ai: Sparkles,
} as const satisfies Record<string, LucideIcon>;
