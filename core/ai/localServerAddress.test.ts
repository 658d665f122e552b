import { describe, expect, it } from 'vitest';
import { applyLocalServerPort, namesPort, normalizeOpenAIBaseUrl, portOf, withoutUrlCredentials } from './localServerAddress.ts';

describe('applyLocalServerPort', () => {
  it.each([
    ['', 1234, ''],
    ['   ', undefined, ''],
    ['localhost', undefined, 'http://localhost:1234'],
    ['http://localhost/', undefined, 'http://localhost:1234'],
    ['[::1]', undefined, 'http://[::1]:1234'],
    ['127.0.0.1', 0, 'http://127.0.0.1:1234'],
    ['localhost:8080', undefined, 'localhost:8080'],
    // An explicit default port is the author's choice, not a missing one.
    ['http://localhost:80', undefined, 'http://localhost:80'],
    ['192.168.1.5:8080', undefined, '192.168.1.5:8080'],
    ['192.168.1.5', -1, '192.168.1.5'],
    ['192.168.1.5', 70000, '192.168.1.5'],
    ['localhost:8080', 1234, 'http://localhost:1234'],
    ['127.0.0.1:8080', '1234', 'http://127.0.0.1:1234'],
    ['127.0.0.1:8080', '1234abc', 'http://127.0.0.1:1234'],
    ['127.0.0.1:8080', 'abc', '127.0.0.1:8080'],
    ['http://server:8080/api/v3/', 9000, 'http://server:9000/api/v3'],
    ['http://server:8080', 80, 'http://server'],
    ['not a host', 5000, 'not a host:5000'],
    ['bad host/path', 5000, 'bad host/path'],
  ])('%j with port %j gives %j', (address, port, expected) => {
    expect(applyLocalServerPort(address, port)).toBe(expected);
  });
});

describe('normalizeOpenAIBaseUrl', () => {
  it.each([
    ['', ''],
    ['localhost', 'http://127.0.0.1/v1'],
    ['http://localhost:1234', 'http://127.0.0.1:1234/v1'],
    ['http://[::1]:1234/', 'http://127.0.0.1:1234/v1'],
    ['https://models.example.test/v2/', 'https://models.example.test/v2'],
    ['http://server:8080/api/v3', 'http://server:8080/api/v3'],
    ['http://server:8080/v1beta', 'http://server:8080/v1beta/v1'],
    ['192.168.1.5:8080', 'http://192.168.1.5:8080/v1'],
  ])('%j gives %j', (address, expected) => {
    expect(normalizeOpenAIBaseUrl(address)).toBe(expected);
  });

  it.each([
    ['localhost', undefined, 'http://127.0.0.1:1234/v1'],
    ['localhost:9999', 1234, 'http://127.0.0.1:1234/v1'],
    ['127.0.0.1:8080', 1234, 'http://127.0.0.1:1234/v1'],
    ['[::1]', undefined, 'http://127.0.0.1:1234/v1'],
    ['192.168.1.5:8080', undefined, 'http://192.168.1.5:8080/v1'],
    ['http://localhost:80', undefined, 'http://127.0.0.1/v1'],
  ])('combined with the port, %j and %j give %j', (address, port, expected) => {
    expect(normalizeOpenAIBaseUrl(applyLocalServerPort(address, port))).toBe(expected);
  });
});

describe('address helpers', () => {
  it.each([
    ['localhost', false],
    ['localhost:', false],
    ['localhost:80', true],
    ['http://user:pass@host/x', false],
    ['http://user:pass@host:81/x', true],
    ['[::1]', false],
    ['[::1]:9', true],
  ])('namesPort(%j) is %j', (address, expected) => {
    expect(namesPort(address)).toBe(expected);
  });

  it.each([
    [8080, 8080],
    ['8080', 8080],
    [' 42x', 42],
    [0, undefined],
    [65536, undefined],
    [12.5, undefined],
    ['', undefined],
    [null, undefined],
  ])('portOf(%j) is %j', (port, expected) => {
    expect(portOf(port)).toBe(expected);
  });

  it('strips user names and passwords from every URL in a text', () => {
    expect(withoutUrlCredentials('HTTP 500 from http://ann:s3cret@127.0.0.1:9/v1/chat and https://tok@x.test/a')).toBe(
      'HTTP 500 from http://127.0.0.1:9/v1/chat and https://x.test/a',
    );
  });
});
