// A character's relationships, each with "+ Create" while its target has no character file.
import { Plus, X } from 'lucide-react';
import type { CharacterRelationship } from '../../../common/storyBible/character.ts';
import { Button, IconButton, iconSize, TextField } from '../../base/components/index.ts';
import { characterFileTitle, type CharacterFile } from './useCharacterFiles.ts';

export interface RelationshipsProps {
  relationships: readonly CharacterRelationship[];
  /**
   * Used just to decide where "+ Create" is shown. While this list is empty, every row with a
   * target that is not blank offers the button.
   */
  characters: readonly CharacterFile[];
  onAdd: () => void;
  /**
   * The index is the row's position in relationships, as entries have no id of their own.
   */
  onChange: (index: number, key: 'target' | 'description', value: string) => void;
  onRemove: (index: number) => void;
  /**
   * Receives the target as typed, with its spaces and any characters a file name cannot hold.
   */
  onCreate: (target: string) => void;
}

/** Whether the target names a character file already, ignoring letter case. */
export function hasCharacterFile(characters: readonly CharacterFile[], target: string): boolean {
  // Just the outer spaces and the letter case are evened out: " BOB " finds the file titled "Bob",
  // but "B*ob" does not, although its file name would come out the same.
  const wanted = target.trim().toLowerCase();
  return characters.some((file) => characterFileTitle(file).toLowerCase() === wanted);
}

/**
 * Keeps no state: the fields show what the parent passes in, and each change goes back with the
 * row's index. A blank target gets no "+ Create", since there is no name to make a file from.
 */
export function Relationships({ relationships, characters, onAdd, onChange, onRemove, onCreate }: RelationshipsProps) {
  return (
    <section className="entity-section" aria-label="Relationships">
      <div className="entity-section-head">
        <h3 className="entity-section-title">Relationships</h3>
        <Button size="sm" onClick={onAdd}>
          <Plus size={iconSize.sm} aria-hidden />
          Add Relationship
        </Button>
      </div>
      {relationships.length === 0 ? (
        <p className="entity-hint">No relationships defined.</p>
      ) : (
        relationships.map((relationship, index) => (
          <div key={index} className="entity-row">
            <TextField
              placeholder="Character Name"
              value={relationship.target}
              onChange={(event) => onChange(index, 'target', event.target.value)}
            />
            {relationship.target.trim() !== '' && !hasCharacterFile(characters, relationship.target) && (
              <Button size="sm" variant="quiet" title="Create a Character file for this name" onClick={() => onCreate(relationship.target)}>
                + Create
              </Button>
            )}
            <TextField
              placeholder="Relationship description (e.g. Rival, Sibling)..."
              value={relationship.description}
              onChange={(event) => onChange(index, 'description', event.target.value)}
            />
            <IconButton label="Remove relationship" onClick={() => onRemove(index)}>
              <X size={iconSize.sm} aria-hidden />
            </IconButton>
          </div>
        ))
      )}
    </section>
  );
}
