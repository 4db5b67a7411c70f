// Every text the rendered tree draws, in order, joined: what a reader would see on the screen.
import { screen } from '@testing-library/react-native';

export function drawnText(): string {
  const texts: string[] = [];
  const walk = (node: unknown) => {
    if (typeof node === 'string') texts.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (node && typeof node === 'object')
      walk((node as { children?: unknown }).children ?? []);
  };
  walk(screen.toJSON());
  return texts.join('');
}
