/*
 * Checks that batches of photos are stored strictly in turn, that a null result does not stop the
 * queue, and that the album follows the item order.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { PhotoRef } from '@models/general.models';
import { item } from '@testing/storage-testing';
import { albumPhotos, attachBatchesInOrder } from './photos';

const ref = (name: string): PhotoRef => ({ webviewPath: name, path: `/DATA/${name}` });

describe('photo batches', () => {
  it('are attached one after another, in arrival order, even when a later one would finish first', async () => {
    const batches = new Subject<PhotoRef[]>();
    let stored: string[] = ['old'];
    const started: string[] = [];
    const slow = (ms: number) => new Promise((r) => setTimeout(r, ms));
    const attach = async (batch: PhotoRef[]) => {
      started.push(batch[0].webviewPath);
      // The first batch takes longest: run at once, the second would land first.
      await slow(batch[0].webviewPath === 'a1' ? 30 : 1);
      stored = [...batch.map((p) => p.webviewPath), ...stored];
      return stored;
    };
    const lists: (string[] | null)[] = [];
    // Subscribed before the first `next`, because a Subject does not replay earlier values;
    // completion comes only after the last batch is attached, so `done` covers both.
    const done = new Promise<void>((resolve) =>
      attachBatchesInOrder(batches, attach).subscribe({ next: (l) => lists.push(l), complete: resolve }),
    );
    batches.next([ref('a1'), ref('a2'), ref('a3')]);
    batches.next([ref('b1')]);
    batches.complete();
    await done;
    expect(started).toEqual(['a1', 'b1']);
    // In turn, a1 to a3 land before "old" and b1 before them all. Run at once, b1 would land after
    // 1 ms and the first batch after 30 ms, in front of it.
    expect(lists).toEqual([
      ['a1', 'a2', 'a3', 'old'],
      ['b1', 'a1', 'a2', 'a3', 'old'],
    ]);
  });

  it('go on after a batch that could not be stored', async () => {
    const batches = new Subject<PhotoRef[]>();
    const lists: (string[] | null)[] = [];
    attachBatchesInOrder(batches, async (b) => (b[0].webviewPath === 'bad' ? null : ['ok'])).subscribe((l) =>
      lists.push(l),
    );
    batches.next([ref('bad')]);
    batches.next([ref('good')]);
    // A zero timer fires after the pending promise callbacks, so both batches have ended by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(lists).toEqual([null, ['ok']]);
  });
});

describe('the album of an environment', () => {
  it('joins the photos in item order and, within an item, newest first', () => {
    expect(
      albumPhotos([
        item('a', { imagesUrl: ['a2', 'a1'] }),
        item('b', { imagesUrl: [] }),
        item('c', { imagesUrl: ['c1'] }),
      ]),
    ).toEqual(['a2', 'a1', 'c1']);
  });
});
