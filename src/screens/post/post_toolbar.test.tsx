/*
 * Checks that useTextSize follows the sizes sent through its own bloc and pairs each with its menu
 * entry's title offset.
 */
import { act, renderHook } from '@testing-library/react-native';

import { PostBloc } from '../../bloc/post_bloc';
import { useTextSize } from './post_toolbar';

describe('useTextSize', () => {
  it('starts at the middle size and moves the title with every size the bloc carries', () => {
    const bloc = new PostBloc();
    const { result } = renderHook(() => useTextSize(bloc));
    expect(result.current).toEqual({ fontSize: 16, titleOffset: 0 });
    for (const [fontSize, titleOffset] of [
      [20, 2],
      [14, -2],
      [16, 0],
    ]) {
      // The bloc's listener sets React state, so act lets the re-render finish before
      // result.current is read.
      act(() => bloc.setFontSizePost(fontSize));
      expect(result.current).toEqual({ fontSize, titleOffset });
    }
    // Another screen's bloc does not reach this one.
    act(() => new PostBloc().setFontSizePost(20));
    // The loop's last pass left 16, so a size leaking across blocs would show as 20.
    expect(result.current.fontSize).toBe(16);
  });
});
