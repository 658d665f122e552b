// Reading the page's binary frames: long text arguments as raw UTF-8 beside the frame's JSON.
import { isUtf8 } from 'node:buffer';
import { z } from 'zod';

const headerSchema = z.looseObject({
  args: z.array(z.unknown()).max(64),
  attached: z
    .array(z.object({ arg: z.number().int().nonnegative(), bytes: z.number().int().nonnegative() }))
    .min(1)
    .max(64),
});

/** A text argument as it arrived: the text and exactly its UTF-8 bytes. */
export interface ArrivedText {
  text: string;
  bytes: Buffer;
}

export class MalformedFrame extends Error {
  constructor(reason: string) {
    super(`Malformed binary frame: ${reason}.`);
    this.name = 'MalformedFrame';
  }
}

function utf8Text(data: Buffer, start: number, end: number): string {
  if (!isUtf8(data.subarray(start, end))) throw new MalformedFrame('a text is not UTF-8');
  return data.toString('utf8', start, end);
}

/**
 * The frame (its attached texts back in their places, still to be checked as any frame is) and
 * the texts that came beside it. Lengths that do not add up, an argument named twice or not left
 * null, or bytes that are not UTF-8 make the frame malformed.
 */
export function decodeBinaryFrame(data: Buffer): { frame: unknown; texts: ArrivedText[] } {
  if (data.length < 4) throw new MalformedFrame('too short');
  const headerEnd = data.length - 4;
  const headerStart = headerEnd - data.readUInt32LE(headerEnd);
  if (headerStart < 0) throw new MalformedFrame('the header is longer than the frame');
  const header = headerSchema.safeParse(JSON.parse(utf8Text(data, headerStart, headerEnd)));
  if (!header.success) throw new MalformedFrame('the header does not name its texts');
  const { attached, ...frame } = header.data;
  const args = [...frame.args];
  const texts: ArrivedText[] = [];
  let at = 0;
  for (const { arg, bytes } of attached) {
    if (arg >= args.length || args[arg] !== null) throw new MalformedFrame('a text has no empty argument to fill');
    if (at + bytes > headerStart) throw new MalformedFrame('the texts are longer than the frame');
    const text = utf8Text(data, at, at + bytes);
    texts.push({ text, bytes: data.subarray(at, at + bytes) });
    args[arg] = text;
    at += bytes;
  }
  if (at !== headerStart) throw new MalformedFrame('bytes are left over');
  return { frame: { ...frame, args }, texts };
}
