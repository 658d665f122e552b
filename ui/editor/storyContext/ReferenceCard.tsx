// The read-only card of one reference or pinned document.
import { locateChapterSections } from '../../../common/chapter/chapterFile.ts';
import { isPlainObject, type PlainObject } from '../../../common/project/plainObject.ts';
import { sanitizeReferenceHtml } from '../../base/editor/chapterHtmlSanitizer.ts';
import { parseReference } from './referenceEntities.ts';

/**
 * One row of the card's definition list. Labels can repeat, since two life stages may both give an
 * `Age` row, so the card keys its rows by position and not by label.
 */
export interface CardLine {
  label: string;
  value: string;
}

/**
 * Narrows to string, so numbers, null and whitespace-only texts all count as nothing recorded. The
 * value is tested trimmed but passed on as it was typed.
 */
const filled = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';
/**
 * Anything but an array becomes an empty list and entries that are not plain objects are dropped,
 * so the loops in `cardLines` can read fields without checking the shape of hand-edited JSON.
 */
const records = (value: unknown): PlainObject[] => (Array.isArray(value) ? value.filter(isPlainObject) : []);

/** The card's lines of a record: only values that are texts with something in them. */
export function cardLines(record: PlainObject): CardLine[] {
  // Rows come out in the order of the `add` calls, which is the order the card shows them in.
  const lines: CardLine[] = [];
  const add = (label: string, value: unknown) => {
    if (filled(value)) lines.push({ label, value });
  };
  add('Also known as', record.aka);
  add('Description', record.description);
  add('Properties', record.properties);
  add('Goals', record.goals);
  for (const stage of records(record.lifeStages)) {
    add('Age', stage.age);
    add('Appearance', stage.appearance);
    add('Personality', stage.personality);
    add('Motivation', stage.motivation);
  }
  for (const relationship of records(record.relationships)) {
    // With a description, the target serves as the label: target "Bo" and description "rival" give
    // the row Bo: rival. Without one the target becomes the value, Relationship: Bo, and with
    // neither `add` drops the row.
    if (filled(relationship.description)) add(filled(relationship.target) ? relationship.target : 'Relationship', relationship.description);
    else add('Relationship', relationship.target);
  }
  for (const member of records(record.members)) {
    if (filled(member.role)) add(filled(member.name) ? member.name : 'Member', member.role);
    else add('Member', member.name);
  }
  return lines;
}

/**
 * Splits on both slash kinds because the path may use either: `Characters\Ann.json` with no name
 * or title in its record gives "Ann".
 */
function cardHeading(record: PlainObject, name: string): string {
  if (filled(record.name)) return record.name;
  if (filled(record.title)) return record.title;
  return (name.split(/[\\/]/).pop() ?? name).replace(/\.json$/i, '');
}

const SanitisedHtml = ({ html, className }: { html: string; className: string }) => (
  <div className={className} dangerouslySetInnerHTML={{ __html: sanitizeReferenceHtml(html) }} />
);

/** `name` is the document's path (or name); `content` its whole text. */
export function ReferenceCard({ name, content }: { name: string; content: string }) {
  if (!/\.json$/i.test(name)) {
    // A document with no text section, or with an empty one, is shown whole instead of as a blank
    // card.
    const inner = locateChapterSections(content).text?.inner ?? '';
    return (
      <article className="reference-card">
        <SanitisedHtml className="reference-card-html" html={inner === '' ? content : inner} />
      </article>
    );
  }
  let record: PlainObject;
  try {
    // A parse failure is caught here, so one malformed document replaces its own card with a
    // message and the surrounding panel still renders.
    record = parseReference(content);
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    return (
      <p role="alert" className="reference-card-problem">
        This reference could not be displayed: {text}. Open the document to repair it.
      </p>
    );
  }
  const lines = cardLines(record);
  // The note is kept apart from `cardLines` because it is rendered as HTML, while the rows are
  // plain text.
  const note = filled(record.content) ? record.content : null;
  return (
    <article className="reference-card" aria-label={cardHeading(record, name)}>
      <h3>{cardHeading(record, name)}</h3>
      {lines.length === 0 && note === null && <p className="reference-hint">No reference details have been recorded yet.</p>}
      {lines.length > 0 && (
        <dl className="reference-card-lines">
          {lines.map((line, index) => (
            <div key={index}>
              <dt>{line.label}</dt>
              <dd>{line.value}</dd>
            </div>
          ))}
        </dl>
      )}
      {note !== null && <SanitisedHtml className="reference-card-html reference-card-note" html={note} />}
    </article>
  );
}
