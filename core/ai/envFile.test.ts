import { describe, expect, it } from 'vitest';
import { envFileValue } from './envFile.ts';

describe('envFileValue', () => {
  it.each([
    ['OPENAI_API_KEY=sk-1', 'sk-1'],
    ['OPENAI_API_KEY="sk-1"', 'sk-1'],
    ["OPENAI_API_KEY='sk-1'", 'sk-1'],
    ['OPENAI_API_KEY=  sk-1  \r\nOTHER=x', 'sk-1'],
    ['\uFEFFOPENAI_API_KEY=sk-1', 'sk-1'],
    ['OPENAI_API_KEY=a=b', 'a=b'],
    ['OPENAI_API_KEY=first\nOPENAI_API_KEY=second', 'first'],
    ['OPENAI_API_KEY=', ''],
    ['OPENAI_API_KEY=""', ''],
    // Only a line that begins with the name and an equals sign counts.
    ['LOCAL_OPENAI_API_KEY=local\nOPENAI_API_KEY=', ''],
    ['LOCAL_OPENAI_API_KEY=local', undefined],
    [' OPENAI_API_KEY=indented', undefined],
    ['OPENAI_API_KEY =spaced', undefined],
    ['export OPENAI_API_KEY=x', undefined],
    ['', undefined],
  ])('%j gives %j', (text, expected) => {
    expect(envFileValue(text, 'OPENAI_API_KEY')).toBe(expected);
  });
});
