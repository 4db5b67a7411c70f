// The pictures of a post as its views load them. The offline download stores exactly these, and
// they are read from the same blocks the renderer draws, by the same address rule.
import { Element } from '@native-html/render';

import { imageSource } from '../../contrain/global';
import { textOf } from '../../model/json_checks';
import { articleBlocks } from './block_cache';
import { INLINE_IMG, isDrawn } from './element_models';
import { pictureAddress } from './picture_address';

type DomNode = Element['children'][number];

/** The addresses of the pictures the renderer draws in these blocks, in reading order. */
export function articlePictures(blocks: readonly Element[]): string[] {
  const found: string[] = [];
  const walk = (nodes: readonly DomNode[]) => {
    for (const node of nodes) {
      if (!(node instanceof Element) || !isDrawn(node)) continue;
      if (node.name === 'img' || node.name === INLINE_IMG) {
        const address = pictureAddress(node.attribs.src);
        if (address !== undefined) found.push(address);
      }
      walk(node.children);
    }
  };
  // Each block's root and wrapper are the renderer's own divs, drawn like any other.
  walk(blocks);
  return found;
}

/**
 * The addresses a post's pictures load from, as its views ask for them: the lead picture, the
 * list thumbnail and every picture of the article (formulas as the PNG the article asks for).
 * Pictures written into the article itself (`data:`) have nothing to fetch.
 */
export function pictureAddresses(detail: Record<string, unknown>): string[] {
  const urls = new Set<string>();
  for (const key of ['ImageUrl', 'ThumbnailUrl']) {
    const { uri } = imageSource(textOf(detail[key]));
    if (uri !== '') urls.add(uri);
  }
  const html = textOf(detail.Detail);
  if (html === '') return [...urls];
  for (const address of articlePictures(articleBlocks(html).blocks)) {
    if (!address.startsWith('data:')) urls.add(address);
  }
  return [...urls];
}
