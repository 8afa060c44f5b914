import type { Page } from '../platform/page';

export const CONTENT_PLACEHOLDER = 'images/placeholder/content.png';

type PictureDone = (elementId: string, address: string) => void;

/** Pictures through the image cache, and the content pictures of an article. */
export interface PictureHelpers {
  /** Addresses of the content pictures found so far, in order. */
  readonly imgarr: string[];
  /** Counter of content pictures, for their element ids `img_<ii>`. */
  readonly ii: number;
  cacheImage(elementId: string, source: string, onSuccess?: PictureDone, onError?: PictureDone): void;
  imgLoadSuc(elementId: string, address: unknown): void;
  imgLoadErr(elementId: string, address: unknown): void;
  /**
   * Sizes the content pictures of a container to its width and puts them through the image cache.
   * `width`: the container's width as the caller read it before writing the content, so that no
   * layout of the written content is forced here.
   */
  onloadimg(ignored: unknown, containerId: string, width?: number): void;
  contentImgLoadSuc(elementId: string, address: unknown): void;
}

export function createPictureHelpers(page: Page): PictureHelpers {
  const { render } = page;
  const doc = render.root.ownerDocument;
  const imgarr: string[] = [];
  let ii = 0;
  let imagesPrepared = false;

  function cacheImage(
    elementId: string,
    source: string,
    onSuccess: (elementId: string, address: string) => void = imgLoadSuc,
    onError: (elementId: string, address: string) => void = imgLoadErr,
  ): void {
    if (!imagesPrepared) {
      imagesPrepared = true;
      page.imageCache.prepare();
    }
    page.imageCache.fetch({ elementId, source, key: source }, onSuccess, onError);
  }

  function showPicture(elementId: string, address: unknown): void {
    if (typeof address !== 'string') return;
    render.byId(elementId)?.setAttribute('src', address);
  }

  function imgLoadSuc(elementId: string, address: unknown): void {
    showPicture(elementId, address);
  }

  function imgLoadErr(elementId: string, address: unknown): void {
    if (typeof address !== 'string' || address === '') return;
    // The placeholder stays until the picture has really arrived, so a failure shows no broken image.
    const probe = doc.createElement('img');
    probe.addEventListener('load', () => showPicture(elementId, address), { once: true });
    probe.src = address;
  }

  function onloadimg(_ignored: unknown, containerId: string, known?: number): void {
    const container = render.byId(containerId);
    if (!container) return;
    const pictures = Array.from(container.querySelectorAll('img'));
    if (pictures.length === 0) return;
    const width = known ?? render.measure(container).w;
    for (const img of pictures) {
      const number = ii;
      ii += 1;
      // The address as written: the page's own base address must not add "_" pieces of its own.
      const address = img.getAttribute('src') ?? '';
      const pieces = address.split('_');
      if (pieces.length !== 4) continue;
      const pictureWidth = Number(pieces[1]);
      const pictureHeight = Number(pieces[2]);
      if (!(pictureWidth > 0) || !(pictureHeight > 0)) continue;
      img.style.width = `${width}px`;
      img.style.height = `${Math.floor((pictureHeight * width) / pictureWidth)}px`;
      img.src = CONTENT_PLACEHOLDER;
      img.id = `img_${number}`;
      img.setAttribute('i', String(number));
      imgarr.push(address);
      cacheImage(img.id, address, contentImgLoadSuc, imgLoadErr);
    }
  }

  function contentImgLoadSuc(elementId: string, address: unknown): void {
    showPicture(elementId, address);
  }

  return {
    get imgarr() {
      return imgarr;
    },
    get ii() {
      return ii;
    },
    cacheImage,
    imgLoadSuc,
    imgLoadErr,
    onloadimg,
    contentImgLoadSuc,
  };
}
