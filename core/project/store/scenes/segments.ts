// A chapter cut into the runs of elements between its scene markers.
import type { CheerioAPI } from 'cheerio';
import { serializeNodes, topLevelNodes } from '../../chapterHtml.ts';

export type ChapterNode = ReturnType<ReturnType<CheerioAPI>['contents']>[number];
type ChapterElement = Extract<ChapterNode, { attribs: Record<string, string> }>;

/** The nodes of one scene between two top-level scene markers (the markers themselves excluded). */
export interface Segment {
  id: string;
  nodes: ChapterNode[];
}

export const isElement = (node: ChapterNode): node is ChapterElement => 'attribs' in node && 'name' in node;

/** The id a top-level node opens a scene with: an `hr` whose `data-scene-id` is not empty. */
export function sceneMarkerId(node: ChapterNode): string | null {
  if (!isElement(node) || node.name !== 'hr') return null;
  const id = node.attribs['data-scene-id'];
  return id ? id : null;
}

/**
 * Cuts the body's top-level nodes at every scene marker; the first segment gets `firstId`.
 * White-space-only text is left out, so rebuilt text gains no blank lines.
 */
export function cutSegments($: CheerioAPI, firstId: string): Segment[] {
  const segments: Segment[] = [{ id: firstId, nodes: [] }];
  for (const node of topLevelNodes($)) {
    const id = sceneMarkerId(node);
    if (id !== null) segments.push({ id, nodes: [] });
    else segments.at(-1)?.nodes.push(node);
  }
  return segments;
}

/** Only elements count as paragraphs. */
export const elementsOf = (segment: Segment): ChapterNode[] => segment.nodes.filter(isElement);

/** Cuts a segment just before its element number `at` (from 0); text between kept elements stays. */
export function splitSegment(segment: Segment, at: number, newId: string): [Segment, Segment] {
  const cut = segment.nodes.indexOf(elementsOf(segment)[at] as ChapterNode);
  return [
    { id: segment.id, nodes: segment.nodes.slice(0, cut) },
    { id: newId, nodes: segment.nodes.slice(cut) },
  ];
}

const attributeEscapes: Record<string, string> = { '&': '&amp;', '\u00a0': '&nbsp;', '"': '&quot;', '<': '&lt;', '>': '&gt;' };

/** A scene marker as the store writes it: an `hr` whose only attribute is the scene id. */
export const sceneMarkerHtml = (id: string): string =>
  `<hr data-scene-id="${id.replace(/[&\u00a0"<>]/g, (character) => attributeEscapes[character] ?? character)}">`;

/** Nodes of the document `$` serialised and joined by line feeds. */
export const serialiseNodes = ($: CheerioAPI, nodes: readonly ChapterNode[]): string => serializeNodes($, nodes).join('\n');

/**
 * Every segment but the first preceded by its marker; pieces joined by line feeds. An empty
 * scene contributes only its marker, so no blank line appears.
 */
export function serialiseSegments($: CheerioAPI, segments: readonly Segment[]): string {
  const pieces: string[] = [];
  segments.forEach((segment, index) => {
    if (index > 0) pieces.push(sceneMarkerHtml(segment.id));
    const body = serialiseNodes($, segment.nodes);
    if (body !== '') pieces.push(body);
  });
  return pieces.join('\n');
}
