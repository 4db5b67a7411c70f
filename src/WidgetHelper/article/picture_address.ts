// Where an article's picture loads from. The renderer draws from this address and the offline
// download stores what is at it, so a picture that is shown is the picture that is kept.
import { imageSource } from '../../contrain/global';
import { inlineImageAddress } from './article_rules';

/**
 * The address of a picture written as `src`: site paths load from the CDN, formulas as the PNG
 * the article asks for, a picture written into the page (`data:`) from the page itself;
 * undefined when there is none. Spaces around the address do not count, as in a browser.
 */
export function pictureAddress(src: string | undefined): string | undefined {
  const written = src?.trim() ?? '';
  if (written === '') return undefined;
  if (written.startsWith('data:')) return written;
  return imageSource(inlineImageAddress(written)).uri;
}
