/*
 * Drives the image picker from outside, through the file input it puts on the page. A test starts
 * a pick, finds that input, gives it files and fires the event a browser would fire. Answers are
 * queued rather than given inside the event, so the test clock has to advance before the callbacks
 * are checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { createImagePicker } from './camera';
import { createTestEnv } from './testenv';

function fileInput(): HTMLInputElement {
  const input = document.body.querySelector<HTMLInputElement>('input[data-service="camera"]');
  if (!input) throw new Error('no file input on the page');
  return input;
}

function choose(input: HTMLInputElement, files: File[]): void {
  // A file input's own `files` accepts only a FileList, so a property on the element shadows it
  // and lets a plain array stand in.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('image picker and camera', () => {
  it.each([
    ['pickImage', false],
    ['takePhoto', true],
  ] as const)('%s registers the chosen picture and answers its local path', (operation, capture) => {
    const env = createTestEnv();
    const onPicked = vi.fn();
    const onError = vi.fn();
    // The picker creates its input and clicks it in the same call, so the stub has to sit on the
    // prototype beforehand.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    createImagePicker(env)[operation](onPicked, onError);
    expect(click).toHaveBeenCalledOnce();
    click.mockRestore();

    const input = fileInput();
    expect(input.accept).toBe('image/*');
    expect(input.hasAttribute('capture')).toBe(capture);
    const photo = new File(['jpeg bytes'], 'IMG_0001.JPG', { type: 'image/jpeg' });
    choose(input, [photo]);
    // The input leaves the page as soon as the pick settles, before the answer is delivered.
    expect(document.body.querySelector('input[data-service="camera"]')).toBeNull();

    env.clock.advance(0);
    expect(onError).not.toHaveBeenCalled();
    expect(onPicked).toHaveBeenCalledOnce();
    const path = onPicked.mock.calls[0]?.[0] as string;
    expect(path).toMatch(/^local:\/\/files\//);
    expect(env.files.get(path)).toBe(photo);
  });

  it.each([
    [
      'a file that is not a picture',
      (input: HTMLInputElement) => choose(input, [new File(['%PDF'], 'a.pdf', { type: 'application/pdf' })]),
      'failed',
    ],
    ['no file', (input: HTMLInputElement) => choose(input, []), 'cancelled'],
    [
      'the chooser closed',
      (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel')),
      'cancelled',
    ],
  ])('answers an error for %s and keeps nothing', (_case, act, code) => {
    const env = createTestEnv();
    const onPicked = vi.fn();
    const onError = vi.fn();
    // The spy still calls through. It shows that the type check comes before the store, so a
    // rejected PDF leaves no entry behind.
    const add = vi.spyOn(env.files, 'add');
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    createImagePicker(env).pickImage(onPicked, onError);
    click.mockRestore();
    act(fileInput());
    env.clock.advance(0);
    expect(onPicked).not.toHaveBeenCalled();
    expect(add).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ code }));
    expect(document.body.querySelector('input[data-service="camera"]')).toBeNull();
  });
});
