// A character's relationships, each with "+ Create" while its target has no character file.
import { Plus, X } from 'lucide-react';
import type { CharacterRelationship } from '../../../common/storyBible/character.ts';
import { characterFileTitle, type CharacterFile } from './useCharacterFiles.ts';

export interface RelationshipsProps {
  relationships: readonly CharacterRelationship[];
  characters: readonly CharacterFile[];
  onAdd: () => void;
  onChange: (index: number, key: 'target' | 'description', value: string) => void;
  onRemove: (index: number) => void;
  onCreate: (target: string) => void;
}

/** Whether the target names a character file already, ignoring letter case. */
export function hasCharacterFile(characters: readonly CharacterFile[], target: string): boolean {
  const wanted = target.trim().toLowerCase();
  return characters.some((file) => characterFileTitle(file).toLowerCase() === wanted);
}

export function Relationships({ relationships, characters, onAdd, onChange, onRemove, onCreate }: RelationshipsProps) {
  return (
    <section className="entity-section" aria-label="Relationships">
      <div className="entity-section-head">
        <h3>Relationships</h3>
        <button type="button" onClick={onAdd}>
          <Plus size={14} aria-hidden />
          Add Relationship
        </button>
      </div>
      {relationships.length === 0 ? (
        <p className="entity-hint">No relationships defined.</p>
      ) : (
        relationships.map((relationship, index) => (
          <div key={index} className="entity-row">
            <input
              type="text"
              placeholder="Character Name"
              value={relationship.target}
              onChange={(event) => onChange(index, 'target', event.target.value)}
            />
            {relationship.target.trim() !== '' && !hasCharacterFile(characters, relationship.target) && (
              <button type="button" title="Create a Character file for this name" onClick={() => onCreate(relationship.target)}>
                + Create
              </button>
            )}
            <input
              type="text"
              placeholder="Relationship description (e.g. Rival, Sibling)..."
              value={relationship.description}
              onChange={(event) => onChange(index, 'description', event.target.value)}
            />
            <button type="button" title="Remove relationship" aria-label="Remove relationship" onClick={() => onRemove(index)}>
              <X size={14} aria-hidden />
            </button>
          </div>
        ))
      )}
    </section>
  );
}
