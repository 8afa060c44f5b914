import type { Lib } from '../core/index';
import * as commonTexts from '../resources/texts/common';
import * as texts from '../resources/texts/news/fontsize';

/** Text sizes of the reading screens, as kept under `news_fontsize`: '' is medium. */
export type FontSize = '' | 'small' | 'big';
export const FONT_SIZE_KEY = 'news_fontsize';
const SIZE_LABELS: Record<FontSize, string> = {
  big: texts.big,
  '': texts.medium,
  small: texts.small,
};
/** Buttons of the text-size sheet, in order. */
const SIZE_CHOICES: FontSize[] = ['big', '', 'small'];

export function readFontSize(value: unknown): FontSize {
  return value === 'small' || value === 'big' ? value : '';
}

/** The stored text size of the reading screens, and the sheet that changes it. */
export interface FontSizeChoice {
  readonly size: FontSize;
  /** Offers the sheet; a chosen size is stored and `changed` runs. */
  choose(): void;
}

export function createFontSizeChoice(lib: Lib, changed: () => void): FontSizeChoice {
  const wm = lib.page.wm;
  let size = readFontSize(lib.getstorage(FONT_SIZE_KEY));
  return {
    get size() {
      return size;
    },
    choose() {
      wm.onActionSheet((answer) => {
        // Cancelling keeps the size the screen has.
        if (answer.kind !== 2) return;
        const chosen = SIZE_CHOICES[answer.index];
        if (chosen === undefined) return;
        size = chosen;
        lib.setstorage(FONT_SIZE_KEY, size);
        changed();
      });
      wm.actionSheet(
        texts.current(SIZE_LABELS[size]),
        commonTexts.cancel,
        SIZE_CHOICES.map((choice) => SIZE_LABELS[choice]),
      );
    },
  };
}
