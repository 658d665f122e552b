// The icon of each project category, one set for every view that shows documents by category.
import { Building, FileText, MapPin, Package, StickyNote, User } from 'lucide-react';
import type { LucideIcon } from 'lucide-react';
import type { ProjectCategory } from '../../common/project/categories.ts';

export const categoryIcons = {
  Chapters: FileText,
  Characters: User,
  Places: MapPin,
  Objects: Package,
  Organisations: Building,
  Notes: StickyNote,
} satisfies Record<ProjectCategory, LucideIcon>;

/** The icon of a document that belongs to no category the view knows. */
export const plainDocumentIcon: LucideIcon = FileText;
