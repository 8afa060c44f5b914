import { edgeWords, LOADING_OFFSET, SPRING_MS, type Slot } from './edgepull.state';

/** The elements of an edge's strip. */
export interface EdgeView {
  element: HTMLElement;
  picture: HTMLImageElement;
  spinner: HTMLElement;
  label: HTMLElement;
  update: HTMLElement;
}

export function createEdgeView(doc: Document, edge: string): EdgeView {
  const element = doc.createElement('div');
  element.className = 'mv-edge';
  element.dataset.edge = edge;
  element.hidden = true;
  const row = doc.createElement('div');
  row.className = 'mv-edge-row';
  row.style.setProperty('--mv-edge-loading-offset', `${LOADING_OFFSET}px`);
  const picture = doc.createElement('img');
  picture.className = 'mv-edge-picture';
  picture.alt = '';
  picture.setAttribute('aria-hidden', 'true');
  const spinner = doc.createElement('span');
  spinner.className = 'mv-edge-spinner';
  spinner.setAttribute('aria-hidden', 'true');
  const words = doc.createElement('div');
  words.className = 'mv-edge-words';
  const label = doc.createElement('span');
  label.className = 'mv-edge-label';
  label.setAttribute('aria-live', 'polite');
  const update = doc.createElement('span');
  update.className = 'mv-edge-update';
  words.append(label, update);
  row.append(picture, spinner, words);
  element.append(row);
  return { element, picture, spinner, label, update };
}

/**
 * Brings an edge view in line with its slot: words, picture, colour, place and size. `pictureUrl`
 * turns a picture path into the address shown.
 */
export function paintEdge(
  slot: Slot<EdgeView>,
  scroller: HTMLElement,
  pictureUrl: (path: string) => string,
  animate: boolean,
): void {
  const view = slot.view;
  if (!view) return;
  const { element, picture, spinner, label, update } = view;
  const loading = slot.phase === 'loading';
  const words = edgeWords(slot);

  element.hidden = slot.phase === 'idle';
  element.style.background = slot.background;
  element.style.color = slot.texts.textColor;
  element.toggleAttribute('data-over', slot.phase === 'pulling' && slot.over);
  element.toggleAttribute('data-loading', loading);
  element.setAttribute('aria-busy', loading ? 'true' : 'false');

  label.textContent = words.label;
  label.hidden = !words.label;
  update.textContent = words.update;
  update.hidden = !words.update;
  spinner.hidden = !(slot.withTexts && loading);
  const pictureAddress = words.picture ? pictureUrl(words.picture) : '';
  if (pictureAddress) {
    if (picture.getAttribute('src') !== pictureAddress) picture.src = pictureAddress;
    picture.hidden = false;
  } else {
    picture.removeAttribute('src');
    picture.hidden = true;
  }

  // The view fills the strip the content has left open beside the scroller's edge. The view is a
  // sibling of the scroller, so both are placed against the same containing block.
  const offset = slot.offset;
  element.style.transition = animate ? `height ${SPRING_MS}ms ease-out, top ${SPRING_MS}ms ease-out` : 'none';
  element.style.height = `${offset}px`;
  // A resting edge is hidden and is placed when it next moves: measuring the scroller would lay out
  // the page in the middle of the screen's work (while it starts, or while it shows a reply).
  if (slot.phase === 'idle') return;
  if (scroller.offsetWidth > 0) {
    element.style.left = `${scroller.offsetLeft}px`;
    element.style.width = `${scroller.offsetWidth}px`;
  } else {
    element.style.left = '0px';
    element.style.width = '100%';
  }
  const top = slot.edge === '0' ? scroller.offsetTop : scroller.offsetTop + scroller.offsetHeight - offset;
  element.style.top = `${top}px`;
}

/** What a shown edge says, line by line, and whether it shows its page loading. */
export function describeEdge(view: EdgeView): { shown: boolean; text: string; loading: boolean } {
  const lines = [view.label, view.update]
    .filter((line) => !line.hidden)
    .map((line) => line.textContent ?? '')
    .filter((line) => line !== '');
  return { shown: true, text: lines.join('\n'), loading: view.element.hasAttribute('data-loading') };
}
