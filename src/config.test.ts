/*
 * Checks which API base URLs the app accepts, both by calling the checker directly and by loading
 * the config module afresh, since that module reads its variable and checks it once, while it is
 * evaluated.
 */
import { checkBaseUrl } from './config';

// Outside a production build, Expo's Babel preset reads EXPO_PUBLIC_ variables through this
// ES module, which the plain Node test project does not transform.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

function importedBaseUrl(value: string | undefined): string {
  const saved = process.env.EXPO_PUBLIC_API_BASE_URL;
  // Assigning undefined to a process.env entry would store the text "undefined", which the URL
  // check rejects, so an unset variable has to be deleted.
  if (value === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
  else process.env.EXPO_PUBLIC_API_BASE_URL = value;
  try {
    let baseUrl = '';
    // A fresh module registry makes the config evaluate again under the value just set; the copy
    // imported above keeps its earlier result.
    jest.isolateModules(() => {
      baseUrl = jest.requireActual<typeof import('./config')>('./config').apiBaseUrl;
    });
    return baseUrl;
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
    else process.env.EXPO_PUBLIC_API_BASE_URL = saved;
  }
}

test('the base URL defaults to the development server on loopback', () => {
  expect(importedBaseUrl(undefined)).toBe('http://127.0.0.1:8787/api/v1');
  expect(importedBaseUrl('https://exam.example.com/api/v1')).toBe(
    'https://exam.example.com/api/v1',
  );
});

test('a plain HTTP base URL to another host stops the app when it loads', () => {
  expect(() => importedBaseUrl('http://exam.example.com/api/v1')).toThrow('HTTPS');
});

test.each<[string, boolean]>([
  ['https://exam.example.com/api/v1', true],
  ['HTTPS://exam.example.com:8443/api/v1', true],
  ['http://127.0.0.1:8787/api/v1', true],
  ['http://127.45.0.9/api/v1', true],
  ['http://localhost:8787/api/v1', true],
  ['http://LOCALHOST/api/v1', true],
  ['http://[::1]:8787/api/v1', true],
  ['http://exam.example.com/api/v1', false],
  ['http://10.0.2.2:8787/api/v1', false],
  ['http://128.0.0.1/api/v1', false],
  ['http://127.0.0.256/api/v1', false],
  ['http://127.0.0.1.example.com/api/v1', false],
  ['http://localhost.example.com/api/v1', false],
  ['http://127.0.0.1@exam.example.com/api/v1', false],
  ['http://[::2]/api/v1', false],
  ['ftp://localhost/api/v1', false],
  ['https:///api/v1', false],
  ['127.0.0.1:8787/api/v1', false],
])('%s is accepted: %s', (url, accepted) => {
  if (accepted) expect(checkBaseUrl(url)).toBe(url);
  else expect(() => checkBaseUrl(url)).toThrow('HTTPS');
});
