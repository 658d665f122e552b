// JSON read into a tree that remembers what a plain parse forgets: the order of every key (a
// plain object puts integer-like keys first) and the exact text of every number and string (a
// plain parse rounds long numbers). Values an editor does not touch are written back from it.

export type JsonNode =
  | { type: 'object'; entries: JsonEntry[] }
  | { type: 'array'; items: JsonNode[] }
  | { type: 'scalar'; raw: string };

export interface JsonEntry {
  key: string;
  /** The key as written, quotes included. */
  rawKey: string;
  node: JsonNode;
}

const whitespace = /[ \t\n\r]*/y;
const numberToken = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const stringToken = /"(?:[^"\\]|\\.)*"/y;
const literalToken = /true|false|null/y;

class Reader {
  private position = 0;
  private readonly text: string;

  constructor(text: string) {
    this.text = text;
  }

  private skip(): void {
    whitespace.lastIndex = this.position;
    whitespace.exec(this.text);
    this.position = whitespace.lastIndex;
  }

  private token(pattern: RegExp): string {
    pattern.lastIndex = this.position;
    const match = pattern.exec(this.text);
    // The text passed JSON.parse first, so a token is always where the grammar expects it.
    if (!match) throw new Error(`Unexpected JSON at ${this.position}.`);
    this.position = pattern.lastIndex;
    return match[0];
  }

  value(): JsonNode {
    this.skip();
    const char = this.text[this.position];
    if (char === '{') return this.object();
    if (char === '[') return this.array();
    if (char === '"') return { type: 'scalar', raw: this.token(stringToken) };
    if (char === 't' || char === 'f' || char === 'n') return { type: 'scalar', raw: this.token(literalToken) };
    return { type: 'scalar', raw: this.token(numberToken) };
  }

  private object(): JsonNode {
    const entries: JsonEntry[] = [];
    this.position += 1;
    this.skip();
    if (this.text[this.position] === '}') {
      this.position += 1;
      return { type: 'object', entries };
    }
    for (;;) {
      this.skip();
      const rawKey = this.token(stringToken);
      this.skip();
      this.position += 1; // ':'
      entries.push({ key: JSON.parse(rawKey) as string, rawKey, node: this.value() });
      this.skip();
      const separator = this.text[this.position];
      this.position += 1;
      if (separator === '}') return { type: 'object', entries };
    }
  }

  private array(): JsonNode {
    const items: JsonNode[] = [];
    this.position += 1;
    this.skip();
    if (this.text[this.position] === ']') {
      this.position += 1;
      return { type: 'array', items };
    }
    for (;;) {
      items.push(this.value());
      this.skip();
      const separator = this.text[this.position];
      this.position += 1;
      if (separator === ']') return { type: 'array', items };
    }
  }
}

/** Parses JSON text; throws what `JSON.parse` throws for text that is not JSON. */
export function parseOrderedJson(text: string): JsonNode {
  JSON.parse(text);
  return new Reader(text).value();
}

/** The value as a plain parse gives it (a repeated key: the last value, at the first place). */
export function plainValue(node: JsonNode): unknown {
  if (node.type === 'scalar') return JSON.parse(node.raw);
  if (node.type === 'array') return node.items.map(plainValue);
  return Object.fromEntries(node.entries.map((entry) => [entry.key, plainValue(entry.node)]));
}

const indentOf = (depth: number) => '  '.repeat(depth);

/** The node as two-space JSON, laid out exactly as `JSON.stringify(value, null, 2)` would be. */
export function stringifyNode(node: JsonNode, depth = 0): string {
  if (node.type === 'scalar') return node.raw;
  const inner = indentOf(depth + 1);
  if (node.type === 'array') {
    if (node.items.length === 0) return '[]';
    return `[\n${node.items.map((item) => inner + stringifyNode(item, depth + 1)).join(',\n')}\n${indentOf(depth)}]`;
  }
  if (node.entries.length === 0) return '{}';
  const lines = node.entries.map((entry) => `${inner}${entry.rawKey}: ${stringifyNode(entry.node, depth + 1)}`);
  return `{\n${lines.join(',\n')}\n${indentOf(depth)}}`;
}

/** A plain value as two-space JSON placed at the given depth. */
export function stringifyPlain(value: unknown, depth: number): string {
  const text = JSON.stringify(value, null, 2) ?? 'null';
  return text.replaceAll('\n', `\n${indentOf(depth)}`);
}
