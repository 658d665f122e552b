// The chapter HTML of an editor document, serialised per top-level block and cached on the blocks.
import { DOMSerializer } from '@tiptap/pm/model';
import type { Node as ProseMirrorNode, Schema } from '@tiptap/pm/model';

const serializers = new WeakMap<Schema, DOMSerializer>();
const htmlByBlock = new WeakMap<ProseMirrorNode, string>();
const htmlByDoc = new WeakMap<ProseMirrorNode, string>();
let scratch: Document | null = null;

/**
 * What the editor's `getHTML()` gives for the document, with only the blocks that changed since
 * an earlier call serialised again. Top-level blocks carry no marks, so the whole document's
 * markup is the markup of its blocks one after another.
 */
export function documentHtml(doc: ProseMirrorNode): string {
  const known = htmlByDoc.get(doc);
  if (known !== undefined) return known;
  const schema = doc.type.schema;
  let serializer = serializers.get(schema);
  if (!serializer) {
    serializer = DOMSerializer.fromSchema(schema);
    serializers.set(schema, serializer);
  }
  scratch ??= document.implementation.createHTMLDocument();
  const container = scratch.createElement('div');
  let html = '';
  doc.forEach((block) => {
    let markup = htmlByBlock.get(block);
    if (markup === undefined) {
      container.replaceChildren(serializer.serializeNode(block, { document: scratch! }));
      markup = container.innerHTML;
      htmlByBlock.set(block, markup);
    }
    html += markup;
  });
  htmlByDoc.set(doc, html);
  return html;
}
