// The root's CSS zoom scales what the window shows, so the window holds fewer layout pixels than screen pixels.

/** The window's size in the page's own layout pixels, which the interface fitting works from. */
export function layoutSize(win: Window): { width: number; height: number } {
  const zoom = Number(win.document.documentElement.style.zoom) || 1;
  return { width: win.innerWidth / zoom, height: win.innerHeight / zoom };
}
