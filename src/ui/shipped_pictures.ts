/**
 * The pictures the app ships, by their asset names, with every width (in CSS pixels) at which
 * a screen draws each. `scripts/app_pictures.ts` draws each at one, two and three times each
 * width, so that a screen can pick the file for the device's pixel ratio.
 */
export const drawnWidths: Readonly<Record<string, readonly number[]>> = {
  'assets/images/timings.png': [100, 200],
  'assets/images/task_logo.png': [100],
  'assets/images/settlement.png': [100],
  'assets/images/events.png': [100],
  'assets/images/holidays.png': [80],
  'assets/images/apply_leave.png': [80],
  'assets/images/available_leaves.png': [80],
  'assets/images/applied_leaves.png': [80],
  'assets/images/no_image_selected.png': [200],
  // Drawn as wide as the sign-in screen allows, a phone's width less its margins.
  'assets/images/login_banner.jpeg': [400],
};

export const pixelRatios = [1, 2, 3] as const;

/** The file of a shipped picture drawn `width` CSS pixels wide, at a pixel ratio. */
export function pictureFile(name: string, width: number, ratio: number): string {
  const dot = name.lastIndexOf('.');
  return `${name.slice(0, dot)}-${width * ratio}${name.slice(dot)}`;
}

/** The WebP copy that `scripts/app_pictures.ts` writes beside each JPEG. */
export function webpFile(file: string): string {
  return file.replace(/\.jpe?g$/, '.webp');
}

/** The `src` and `srcSet` of a shipped picture drawn `width` CSS pixels wide. */
export function shippedPicture(name: string, width: number): { src: string; srcSet: string } {
  if (!drawnWidths[name]?.includes(width)) throw new Error(`${name} is not drawn at ${width} pixels`);
  return {
    src: pictureFile(name, width, 1),
    srcSet: pixelRatios.map((ratio) => `${pictureFile(name, width, ratio)} ${ratio}x`).join(', '),
  };
}

/** The `srcSet` of a shipped JPEG's WebP copies, for a `<source type="image/webp">`. */
export function shippedWebp(name: string, width: number): string {
  if (!/\.jpe?g$/.test(name)) throw new Error(`${name} has no WebP copy`);
  return pixelRatios.map((ratio) => `${webpFile(pictureFile(name, width, ratio))} ${ratio}x`).join(', ');
}

/** Every file a screen may show of each shipped picture, for the offline files to keep. */
export function shippedPictureFiles(): Array<{ byRatio: Array<readonly [number, string]>; webpByRatio?: Array<readonly [number, string]> }> {
  return Object.entries(drawnWidths).flatMap(([name, widths]) =>
    widths.map((width) => {
      const byRatio = pixelRatios.map((ratio) => [ratio, pictureFile(name, width, ratio)] as const);
      return /\.jpe?g$/.test(name) ? { byRatio, webpByRatio: byRatio.map(([ratio, file]) => [ratio, webpFile(file)] as const) } : { byRatio };
    }),
  );
}
