// Contracts of the project file requests: listing, reading, saving, creating, deleting, renaming.
import { z } from 'zod';
import { recordRequest } from './contract.ts';

export const fileRead = recordRequest('file:read', z.tuple([z.string()]), z.object({ content: z.string(), revision: z.string() }));
