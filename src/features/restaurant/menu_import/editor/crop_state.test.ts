/*
 * Runs the crop controller against a fake store and a fake decoder, so no network or real image
 * decoding is involved. The cases follow a picture through loading, late arrival, failure and
 * editing, and check the state together with what was released or posted. Most expected rectangles
 * come from a 1000 by 500 picture, where equal fractions are not equal pixels.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MiStore } from '../store';
import { CropController } from './crop_state';
import type { CropPicture } from './crop_state';

/** A store that serves `bytes` for any file and records what is posted. */
function fakeStore(bytes: () => Promise<Uint8Array>) {
  // Only the operation names are kept, enough to prove that nothing was sent.
  const posts: string[] = [];
  const st = {
    importId: 7,
    fileBytes: () => bytes(),
    post: (op: string) => {
      posts.push(op);
      return Promise.resolve({});
    },
  } as unknown as MiStore;
  return { st, posts };
}

/**
 * Counts the calls to `close`, so a test can tell a single release from none or two.
 */
const picture = (width: number, height: number): CropPicture & { closed: number } => {
  const p = { width, height, closed: 0, close: () => void p.closed++ };
  return p;
};

const media = { id: 3, original: '?a=biz_mi_file&id=7&media=3&v=original' };

describe('the crop sheet’s picture', () => {
  it('takes the picture’s proportions once decoded, and lets go of it when the sheet closes', async () => {
    const { st } = fakeStore(() => Promise.resolve(new Uint8Array([1, 2, 3])));
    const pic = picture(1000, 500);
    const ctl = new CropController(st, media, 0, () => Promise.resolve(pic));
    await ctl.load();
    expect(ctl.state.status).toBe('ready');
    const { x, y, w, h } = ctl.state.rect;
    // The opening 0.8 by 0.8 covers 800 by 400 pixels. The lock cuts it to 400 by 400, which is
    // 0.4 of the width and 0.8 of the height.
    expect([x, y, w, h]).toEqual([0.1, 0.1, 0.4, 0.8]);
    const url = ctl.state.url;
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    ctl.dispose();
    expect(pic.closed).toBe(1);
    expect(revoke).toHaveBeenCalledWith(url);
    expect(ctl.picture).toBeNull();
  });

  it('a picture that arrives after the sheet closed is let go at once and shown nowhere', async () => {
    // `load` asks for the bytes before its first wait, so the real resolver is in place by the
    // time `answer` is called below.
    let answer: (b: Uint8Array) => void = () => undefined;
    const { st } = fakeStore(() => new Promise((r) => (answer = r)));
    const pic = picture(800, 800);
    const ctl = new CropController(st, media, 0, () => Promise.resolve(pic));
    const loading = ctl.load();
    ctl.dispose();
    answer(new Uint8Array([1]));
    await loading;
    expect(pic.closed).toBe(1);
    // The late picture is closed before any state is set, so the status never leaves its first
    // value.
    expect(ctl.state.status).toBe('loading');
  });

  it.each([
    ['no bytes', () => Promise.resolve(new Uint8Array()), () => Promise.resolve(picture(10, 10))],
    [
      'a gone original',
      () => Promise.reject(new Error('not_found')),
      () => Promise.resolve(picture(10, 10)),
    ],
    [
      'bytes that do not decode',
      () => Promise.resolve(new Uint8Array([9])),
      () => Promise.reject(new Error('decode')),
    ],
  ])('%s leaves the sheet failed, and saving sends nothing', async (_, bytes, decode) => {
    const { st, posts } = fakeStore(bytes);
    const ctl = new CropController(st, media, 12, decode);
    await ctl.load();
    expect(ctl.state.status).toBe('failed');
    expect(await ctl.save()).toBe(false);
    expect(posts).toEqual([]);
  });

  it('the square lock and drags refit the rectangle; a turn does not', async () => {
    const { st } = fakeStore(() => Promise.resolve(new Uint8Array([1])));
    const ctl = new CropController(st, media, 0, () => Promise.resolve(picture(1000, 500)));
    await ctl.load();
    ctl.setSquare(false);
    // (0.5, 0.9) is the bottom-right corner of the loaded rectangle. Moving by 0.4 and -0.3 puts
    // that corner at (0.9, 0.6), hence 0.8 wide and 0.5 high.
    ctl.dragStart({ x: 0.5, y: 0.9 });
    ctl.dragMove({ x: 0.9, y: 0.6 });
    expect(ctl.state.rect).toMatchObject({ x: 0.1, y: 0.1 });
    expect(ctl.state.rect.w).toBeCloseTo(0.8);
    expect(ctl.state.rect.h).toBeCloseTo(0.5);
    ctl.setSquare(true);
    // 0.8 by 0.5 is 800 by 250 pixels; the square takes the shorter 250, a quarter of the width.
    expect(ctl.state.rect.w).toBeCloseTo(0.25);
    ctl.turn();
    ctl.turn();
    expect(ctl.state.turn).toBe(180);
    expect(ctl.state.rect.w).toBeCloseTo(0.25);
  });
});
