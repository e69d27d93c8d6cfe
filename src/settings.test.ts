import { configUrlProblem, isOneSignalAppId } from './settings';

const id = 'A'.repeat(16) + '_' + '0'.repeat(16);

describe('configUrlProblem', () => {
  it.each([
    [`https://files.example/uc?export=download&id=${id}`],
    [`http://localhost:8080/uc?export=download&id=${id}`],
    [`http://127.0.0.1:9/uc?export=download&id=${id}`],
  ])('accepts %s', (url) => {
    expect(configUrlProblem(url)).toBeUndefined();
  });

  it.each([
    ['plain http off loopback', `http://files.example/uc?export=download&id=${id}`],
    ['another path', `https://files.example/download?export=download&id=${id}`],
    ['keys in the other order', `https://files.example/uc?id=${id}&export=download`],
    ['a short identifier', `https://files.example/uc?export=download&id=${id.slice(1)}`],
    ['a character outside the identifier set', `https://files.example/uc?export=download&id=${id.slice(1)}-`],
    ['not an address', 'files.example/uc'],
  ])('rejects %s', (_case, url) => {
    expect(configUrlProblem(url)).toEqual(expect.any(String));
  });
});

it.each([
  ['5b1e2c3d-4f60-4a7b-8c9d-0e1f2a3b4c5d', true],
  ['5B1E2C3D-4F60-4A7B-8C9D-0E1F2A3B4C5D', false],
  ['5b1e2c3d4f604a7b8c9d0e1f2a3b4c5d', false],
])('isOneSignalAppId(%s) is %s', (text, expected) => {
  expect(isOneSignalAppId(text)).toBe(expected);
});
