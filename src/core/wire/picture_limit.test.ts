/*
 * Checks the 50,000,000-pixel limit at its edge, and that bytes with no readable header count as 0
 * × 0 and so pass.
 */
import { describe, expect, it } from 'vitest';
import { squarePng } from '../../../testkit/pictures';
import { isPictureTooLarge } from './picture_limit';

describe('isPictureTooLarge', () => {
  // 7071 × 7071 is 49,999,041 pixels and 7072 × 7072 is 50,013,184.
  it.each([
    ['a photo of 7071 × 7071, just within the limit', squarePng(7071), false],
    ['a photo of 7072 × 7072, just past it', squarePng(7072), true],
    ['16000 × 16000 packed into a few KB', squarePng(16_000), true],
    ['bytes with no picture header', new TextEncoder().encode('<html></html>'), false],
    ['a header cut short', squarePng(16_000).slice(0, 20), false],
  ])('%s', (_, bytes, isTooLarge) => {
    expect(isPictureTooLarge(bytes)).toBe(isTooLarge);
  });
});
