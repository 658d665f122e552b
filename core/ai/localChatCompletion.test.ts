import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ModelServer } from '../../test/support/modelServer.ts';
import { answerOf, localChatCompletion } from './localChatCompletion.ts';

describe('answerOf', () => {
  it.each([
    [{ choices: [{ message: { content: 'first' } }], content: 'top' }, 'first'],
    [{ choices: [{ message: {} }], content: 'top' }, 'top'],
    [{ choices: [] }, '{"choices":[]}'],
    [{ result: 1 }, '{"result":1}'],
    ['bare text', '"bare text"'],
  ])('%j answers %j', (reply, expected) => {
    expect(answerOf(reply)).toBe(expected);
  });
});

describe('localChatCompletion', () => {
  let server: ModelServer;
  beforeAll(async () => {
    server = await ModelServer.start();
  });
  afterAll(() => server.close());

  it('adds the extra body fields after stream false', async () => {
    await localChatCompletion(`${server.url}/v1`, 'tok', { model: 'm', messages: [{ role: 'user', content: 'p' }], extra: { max_tokens: 1000 } });
    expect(server.requests[0]?.body).toBe('{"model":"m","messages":[{"role":"user","content":"p"}],"stream":false,"max_tokens":1000}');
    expect(server.requests[0]?.headers['content-type']).toBe('application/json');
  });

  it('fails with the parser message when the reply is not JSON', async () => {
    server.enqueue({ rawBody: 'not json' });
    await expect(localChatCompletion(`${server.url}/v1`, undefined, { model: 'm', messages: [] })).rejects.toThrow(SyntaxError);
  });
});
