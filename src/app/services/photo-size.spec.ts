/*
 * Checks the arithmetic that decides the size of a stored picture, row by row, so no picture has
 * to be decoded.
 */
import { fitWithin } from './photo-size';

describe('fitWithin', () => {
  it.each([
    { case: 'a 12 MP landscape photo', w: 4032, h: 3024, max: 2048, out: [2048, 1536] },
    { case: 'a portrait photo', w: 3024, h: 4032, max: 2048, out: [1536, 2048] },
    { case: 'a face photo', w: 1920, h: 1080, max: 1024, out: [1024, 576] },
    { case: 'a photo already small enough', w: 1600, h: 1200, max: 2048, out: [1600, 1200] },
    { case: 'a panorama that would round to nothing', w: 100_000, h: 10, max: 2048, out: [2048, 1] },
  ])('$case', ({ w, h, max, out }) => {
    const { width, height } = fitWithin(w, h, max);
    expect([width, height]).toEqual(out);
  });
});
