/*
 * Tests the two ends of the binary frame format against each other: `encodePageFrame` writes a
 * frame and `decodeBinaryFrame` must give back the same one. The round trips cover text of
 * different UTF-8 widths, several texts in one frame, and the cases that stay JSON text. The
 * malformed frames cannot come from the encoder, so `frameOf` builds them by hand.
 */
import { describe, expect, it } from 'vitest';
import { attachedTextFrom, encodePageFrame, type PageFrame } from '../frames.ts';
import { decodeBinaryFrame, MalformedFrame } from './binaryFrame.ts';

/**
 * Rounds the repeat count up, so the text reaches `attachedTextFrom` UTF-16 units whatever the
 * unit's length; '😀' counts as two.
 */
const long = (unit: string, extra = '') => unit.repeat(Math.ceil(attachedTextFrom / unit.length)) + extra;

/** A binary frame put together by hand: texts, then the header's JSON, then its length. */
function frameOf(texts: (string | Buffer)[], header: unknown, headerLength?: number): Buffer {
  const json = Buffer.from(JSON.stringify(header));
  const length = Buffer.alloc(4);
  // `headerLength` overrides the true length, which lets a case claim a header larger than the
  // whole frame.
  length.writeUInt32LE(headerLength ?? json.length);
  // Strings are encoded as UTF-8, but buffers go in untouched; that is how bytes that are not
  // valid UTF-8 get into a frame.
  return Buffer.concat([...texts.map((text) => (typeof text === 'string' ? Buffer.from(text) : text)), json, length]);
}

describe('page frames with long texts beside them', () => {
  it.each([
    ['ASCII', long('a')],
    ['letters of two and three bytes, which outgrow the first buffer', long('é語')],
    ['surrogate pairs', long('😀', 'x')],
    ['quotes, backslashes and line breaks', long('"\\\n\r\t\u0000')],
  ])('carry %s as raw UTF-8 and read back the same frame', (_name, text) => {
    const frame: PageFrame = { kind: 'invoke', id: 7, channel: 'file:save', args: ['Chapters/a.md', text, 'revision'] };
    const encoded = encodePageFrame(frame);
    // Proves that the text went the binary way; otherwise the round trip would not test the
    // attached bytes.
    expect(encoded).toBeInstanceOf(Uint8Array);
    const { frame: decoded, texts } = decodeBinaryFrame(Buffer.from(encoded as Uint8Array));
    expect(decoded).toEqual(frame);
    expect(texts).toEqual([{ text, bytes: Buffer.from(text) }]);
  });

  it('leaves short texts in the JSON and carries several long ones in order', () => {
    const first = long('1');
    const second = long('2');
    // The nested copy of `first` is just as long but stays in the JSON: only arguments that are
    // themselves texts are attached, hence two entries below and not three.
    const frame: PageFrame = { kind: 'send', channel: 'ai:refine', args: [first, 'short', { nested: first }, second] };
    const { frame: decoded, texts } = decodeBinaryFrame(Buffer.from(encodePageFrame(frame) as Uint8Array));
    expect(decoded).toEqual(frame);
    expect(texts.map((entry) => entry.text)).toEqual([first, second]);
  });

  it('sends frames without long texts as JSON text', () => {
    // One unit below the threshold, the longest ASCII text that still travels inside the JSON.
    const frame: PageFrame = { kind: 'invoke', id: 1, channel: 'file:save', args: ['Chapters/a.md', 'x'.repeat(attachedTextFrom - 1)] };
    expect(encodePageFrame(frame)).toBe(JSON.stringify(frame));
    expect(encodePageFrame({ kind: 'platform-reply', id: 1, ok: true, value: long('v') })).toBeTypeOf('string');
  });

  it('reads a lone surrogate as the page encodes it: U+FFFD', () => {
    const frame: PageFrame = { kind: 'invoke', id: 1, channel: 'file:save', args: ['Chapters/a.md', long('a', '\ud800')] };
    const { frame: decoded } = decodeBinaryFrame(Buffer.from(encodePageFrame(frame) as Uint8Array));
    expect((decoded as { args: string[] }).args[1]).toBe(long('a', '\ufffd'));
  });

  // Argument 0 is already filled and argument 1 is the null slot, so `arg: 1` is the valid target
  // and the cases below go wrong by naming 0 or 5.
  const header = (attached: unknown, args: unknown[] = ['Chapters/a.md', null]) => ({ kind: 'invoke', id: 1, channel: 'file:save', args, attached });
  // Each case breaks one rule and keeps the others where it can. In the one filled twice, 2 + 1
  // bytes match the three bytes of text exactly, so the lengths add up and only the second use of
  // argument 1 is refused, as it is no longer null.
  it.each([
    ['fewer than four bytes', Buffer.from([1, 2])],
    ['a header longer than the frame', frameOf(['abc'], header([{ arg: 1, bytes: 3 }]), 10_000)],
    ['no list of texts', frameOf(['abc'], { kind: 'invoke', id: 1, channel: 'file:save', args: [null] })],
    ['bytes left over', frameOf(['abcd'], header([{ arg: 1, bytes: 3 }]))],
    ['texts longer than the frame', frameOf(['abc'], header([{ arg: 1, bytes: 4 }]))],
    ['a text for an argument that is not null', frameOf(['abc'], header([{ arg: 0, bytes: 3 }]))],
    ['a text for an argument past the end', frameOf(['abc'], header([{ arg: 5, bytes: 3 }]))],
    ['one argument filled twice', frameOf(['ab', 'c'], header([{ arg: 1, bytes: 2 }, { arg: 1, bytes: 1 }]))],
    ['a text that is not UTF-8', frameOf([Buffer.from([0x61, 0xff, 0x62])], header([{ arg: 1, bytes: 3 }]))],
  ])('refuses a frame with %s', (_name, data) => {
    expect(() => decodeBinaryFrame(data)).toThrow(MalformedFrame);
  });
});
