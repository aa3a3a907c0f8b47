import { describe, expect, it } from 'vitest';
import { CoverImages } from './cover-images';

function images(keep = 3) {
  const live = new Set<string>();
  let next = 0;
  const covers = new CoverImages({
    keep,
    decode: false,
    urls: {
      createObjectURL: () => {
        const url = `blob:test/${next++}`;
        live.add(url);
        return url;
      },
      revokeObjectURL: (url) => void live.delete(url),
    },
  });
  return { covers, live };
}

describe('CoverImages', () => {
  it('gives one address per picture, by the picture itself', () => {
    const { covers, live } = images();
    const a = new Uint8Array([1]);
    expect(covers.url(a)).toBe(covers.url(a));
    covers.prepare(a);
    expect(live.size).toBe(1);
    expect(covers.url(new Uint8Array([1]))).not.toBe(covers.url(a));
  });

  it('revokes the least recently used beyond its size, and all on clear', () => {
    const { covers, live } = images(2);
    const [a, b, c] = [1, 2, 3].map((n) => new Uint8Array([n])) as [
      Uint8Array,
      Uint8Array,
      Uint8Array,
    ];
    const urlA = covers.url(a);
    const urlB = covers.url(b);
    covers.url(a);
    covers.prepare(c);
    expect([...live].sort()).toEqual([urlA, covers.url(c)].sort());
    expect(live.has(urlB)).toBe(false);
    covers.clear();
    expect(live.size).toBe(0);
  });
});
