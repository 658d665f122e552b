import { describe, expect, it } from 'vitest';
import { readDevServerAddress } from './devServerAddress.ts';

describe('the development server address', () => {
  it.each<[string | undefined, string | null]>([
    [undefined, null],
    ['  ', null],
    ['http://127.0.0.1:5173', 'http://127.0.0.1:5173/'],
    [' http://localhost:5173/ui/ ', 'http://localhost:5173/ui/'],
    ['https://[::1]:8443', 'https://[::1]:8443/'],
    ['http://127.4.5.6:80/', 'http://127.4.5.6/'],
  ])('%j gives %j', (value, url) => {
    expect(readDevServerAddress({ FENWIT_DEV_SERVER_URL: value })).toEqual(url === null ? null : { url });
  });

  it.each([
    ['not an address', 'not an address'],
    ['http://192.168.1.5:5173', 'loopback'],
    ['http://127.0.0.1.example.com:5173', 'loopback'],
    ['http://localhost.example.com', 'loopback'],
    ['http://0.0.0.0:5173', 'loopback'],
    ['file:///tmp/index.html', 'http or https'],
    ['http://me:secret@127.0.0.1:5173', 'user name or password'],
  ])('refuses %s', (value, reason) => {
    const read = readDevServerAddress({ FENWIT_DEV_SERVER_URL: value });
    expect(read).toHaveProperty('refused');
    expect(read && 'refused' in read ? read.refused : '').toContain(reason);
  });
});
