/** Styles of the document around the stage: a phone-sized stage on a desktop, the whole screen on a phone. */
export const STAGE_STYLES = `
html, body { margin: 0; height: 100%; background: #e9e4e6; }
.moravel-stage {
  position: relative; overflow: hidden; width: 100vw; height: 100vh; height: 100dvh;
  background: #fff; font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif;
  -webkit-tap-highlight-color: transparent; contain: strict;
}
@media (min-width: 600px) and (min-height: 700px) {
  body { display: flex; align-items: center; justify-content: center; }
  .moravel-stage { width: 375px; height: 667px; border-radius: 24px; box-shadow: 0 12px 40px rgba(0,0,0,.25); }
}
.moravel-stage > .window { position: absolute; inset: 0; overflow: hidden; background: #fff; }
.moravel-stage .surface { position: absolute; overflow: hidden; }
.moravel-stage .surface-page { inset: 0; }
.moravel-stage > .ended {
  position: absolute; inset: 0; z-index: 100000; border: 0; background: #fff; color: #666;
  display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 12px;
  font: inherit; font-size: 15px; cursor: pointer;
}
.moravel-stage > .ended strong { font-size: 22px; color: #e5527a; }
`;

/** Base styles inside every surface's shadow root. */
export const SURFACE_STYLES = `
:host { font-size: 16px; color: #333; background: transparent; }
.page {
  position: absolute; inset: 0; overflow-x: hidden; overflow-y: auto; -webkit-overflow-scrolling: touch;
  overscroll-behavior: contain; box-sizing: border-box;
}
/* Screens lay out with display rules of their own; the attribute must win over them. */
[hidden] { display: none !important; }
.page:focus:not(:focus-visible) { outline: none; }
.page iframe.web { border: 0; width: 100%; height: 100%; display: block; }
.missing {
  height: 100%; display: flex; flex-direction: column; align-items: center; justify-content: center;
  color: #999; font-size: 15px; gap: 16px; background: #f3f3f3;
}
.missing button {
  border: 1px solid #ddd; background: #fff; color: #666; border-radius: 16px; padding: 6px 20px; font: inherit;
}
`;
