/*
 * Checks that a known page in the address replaces the launch window's id and page, and that the
 * other addresses tried leave the package as declared.
 */
import { describe, expect, it } from 'vitest';
import { launchDeclaration } from './launch-page.ts';

const pkg = {
  launch: { id: 'index', page: 'index', background: '#fff' },
  launchViews: [{ id: 'tabBar', styles: {}, tags: [] }],
  version: '1.0.0',
};
const known = (p: string): boolean => ['index', 'earliernews'].includes(p);

describe('the launch page of the address', () => {
  it('starts a known page as the launch window without the launch views', () => {
    expect(launchDeclaration(pkg, '?page=earliernews', known)).toEqual({
      ...pkg,
      launch: { id: 'earliernews', page: 'earliernews', background: '#fff' },
      launchViews: [],
    });
  });

  it.each([[''], ['?ios=1'], ['?page=index'], ['?page=nosuchpage'], ['?page=']])(
    'starts as declared for %j',
    (search) => {
      // toBe demands the same object: these cases take the early return, which hands back pkg
      // uncopied.
      expect(launchDeclaration(pkg, search, known)).toBe(pkg);
    },
  );
});
