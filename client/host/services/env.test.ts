/*
 * Runs a table of service operations through one shared test body. For each row it expects a log
 * line that starts with the service's name, an unchanged number of nodes in the page body and no
 * success call. Rows marked `answers` must also hand an `unavailable` failure to their callback,
 * after the caller's own work has ended.
 */
import { describe, expect, it, vi } from 'vitest';
import { createImageBrowser } from './imagebrowser';
import { createMapViewService } from './map';
import { createTestEnv, type TestEnv } from './testenv';

/**
 * Each case runs one operation of a service this host does not offer yet. `answer` is the callback
 * that must receive the failure, when the operation has one; `succeeded` must never be called.
 */
interface Case {
  service: string;
  operation: string;
  /**
   * The row decides where the two callbacks go. Rows for operations without callbacks take `env`
   * alone, so for them `succeeded` cannot be called.
   */
  run(env: TestEnv, answer: (value: unknown) => void, succeeded: () => void): void;
  /**
   * When false, the callback is not checked after the clock has moved.
   */
  answers: boolean;
}

const position = { lng: 119.92, lat: 28.45 };

const CASES: Case[] = [
  {
    service: 'image browser',
    operation: 'open',
    answers: false,
    run: (env) => createImageBrowser(env).open(['a.jpg', 'b.jpg'], 0),
  },
  {
    service: 'map view',
    operation: 'open',
    answers: false,
    run: (env) =>
      createMapViewService(env).open(
        { x: 0, y: 44, width: 320, height: 400 },
        position,
        'k'.repeat(40),
        true,
      ),
  },
  {
    service: 'map view',
    operation: 'getLocation',
    answers: true,
    // The success callback comes first in `getLocation` and the failure callback second; swapping
    // them would turn the expected failure into a reported success.
    run: (env, answer, succeeded) => createMapViewService(env).getLocation(succeeded, answer),
  },
  {
    service: 'map view',
    operation: 'addMarker',
    answers: false,
    run: (env) =>
      createMapViewService(env).addMarker({
        id: 5,
        position,
        icon: 'icon.png',
        width: 90,
        height: 90,
        message: '店',
      }),
  },
];

describe('services this host does not offer yet', () => {
  it.each(CASES)(
    '$service $operation says so, and never pretends to succeed',
    ({ service, run, answers }) => {
      const env = createTestEnv();
      // The document is shared by the rows, so the count is taken afresh before each run instead
      // of being expected to be zero.
      const before = document.body.childNodes.length;
      const answer = vi.fn();
      const succeeded = vi.fn();
      run(env, answer, succeeded);
      // Failures are delivered through a zero timeout on the test clock, so none may arrive before
      // `advance(0)`.
      expect(answer).not.toHaveBeenCalled();

      env.clock.advance(0);
      expect(succeeded).not.toHaveBeenCalled();
      expect(document.body.childNodes.length).toBe(before);
      expect(env.logged).toContainEqual(expect.stringMatching(new RegExp(`^${service}: `)));
      if (answers) {
        expect(answer).toHaveBeenCalledExactlyOnceWith({
          code: 'unavailable',
          message: expect.stringMatching(new RegExp(`^${service}: `)),
        });
      }
    },
  );
});
