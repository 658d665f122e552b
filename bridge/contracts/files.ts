// Contracts of the document requests: listing, reading, saving, creating, deleting, renaming.
import { z } from 'zod';
import { projectCategories } from '../../common/project/categories.ts';
import { checkedByHandler, rawRequest, recordRequest } from './contract.ts';

/** One item of the file list: the category, the platform's separator and the name as its path. */
export const fileEntrySchema = z.object({
  name: z.string(),
  path: z.string(),
  category: z.enum(projectCategories),
  isDirectory: z.literal(false),
});
export type FileEntry = z.infer<typeof fileEntrySchema>;

export const fileList = rawRequest('file:list', z.tuple([]), z.array(fileEntrySchema), []);

export const fileRead = recordRequest('file:read', z.tuple([z.string()]), z.object({ content: z.string(), revision: z.string() }));

/** Path, content (a text, or "Invalid file content."), and the expected revision when one is known. */
export const fileSave = recordRequest(
  'file:save',
  z.tuple([z.string(), checkedByHandler(z.string()), z.string().optional()]),
  z.object({ revision: z.string() }),
);

/** Name, content (default empty; a text, or "Invalid file content.") and category (default Chapters). */
export const fileCreate = recordRequest(
  'file:create',
  z.tuple([z.string(), checkedByHandler(z.string().optional()), z.string().optional()]),
  z.object({ path: z.string() }),
);

export const fileDelete = recordRequest('file:delete', z.tuple([z.string(), z.string().nullable().optional()]), z.object({}));

/** Old name, new name, optional category; answers the document paths with forward slashes. */
export const fileRename = recordRequest(
  'file:rename',
  z.tuple([z.string(), z.string(), z.string().nullable().optional()]),
  z.object({ oldPath: z.string(), newPath: z.string() }),
);
