// What the home screen draws first besides its code: started while the welcome's wait runs for
// a signed-in employee, so that home finds them loaded. Kept apart from the screen, whose code
// is itself one of the parts.
import { shippedPicture } from '../../shipped_pictures';

/** Every shipped picture home draws, with the width it draws it at. */
export const homePictures: ReadonlyArray<readonly [name: string, width: number]> = [
  ['assets/images/timings.png', 100],
  ['assets/images/task_logo.png', 100],
  ['assets/images/settlement.png', 100],
  ['assets/images/events.png', 100],
  ['assets/images/holidays.png', 80],
  ['assets/images/apply_leave.png', 80],
  ['assets/images/available_leaves.png', 80],
  ['assets/images/applied_leaves.png', 80],
];

/** The faces home's text uses beyond the welcome's bold one. */
const homeFaces = ['400 16px Roboto', '500 16px Roboto'];

/** Preloads home's pictures (the file for this screen's pixel ratio, as the screen will pick it) and faces. */
export function preloadHomeParts(doc: Document = document): void {
  for (const [name, width] of homePictures) {
    const { src, srcSet } = shippedPicture(name, width);
    const link = doc.createElement('link');
    link.setAttribute('rel', 'preload');
    link.setAttribute('as', 'image');
    // The addresses as the screen writes them, so that its pictures are these very requests.
    link.setAttribute('href', src);
    link.setAttribute('imagesrcset', srcSet);
    doc.head.appendChild(link);
  }
  for (const face of homeFaces) doc.fonts?.load(face).catch(() => {});
}
