/*
 * Checks that `PostBloc` hands each value, synchronously, to the listeners present on the matching
 * stream. Each test builds its own blocs, records what arrives in an array or a mock, and compares
 * right after the setter without waiting.
 */
import { PostBloc } from './post_bloc';

describe('PostBloc', () => {
  it('delivers each value to the listeners present, and replays nothing to a late one', () => {
    const bloc = new PostBloc();
    const early: number[] = [];
    const late: number[] = [];
    bloc.FontSizePost.listen((size) => early.push(size));
    bloc.setFontSizePost(20);
    bloc.FontSizePost.listen((size) => late.push(size));
    expect(late).toEqual([]);
    // The late listener missed 20 and gets 14 only, while the early one has both in order.
    bloc.setFontSizePost(14);
    expect(early).toEqual([20, 14]);
    expect(late).toEqual([14]);
  });

  it('keeps the two streams and two blocs apart', () => {
    const post = new PostBloc();
    const home = new PostBloc();
    const seen: string[] = [];
    post.FontSizePost.listen((size) => seen.push(`post font ${size}`));
    post.isShowTopStream.listen((show) => seen.push(`post top ${show}`));
    home.FontSizePost.listen((size) => seen.push(`home font ${size}`));
    home.isShowTopStream.listen((show) => seen.push(`home top ${show}`));

    post.setFontSizePost(20);
    home.setShowTop(true);
    post.setShowTop(false);
    expect(seen).toEqual(['post font 20', 'home top true', 'post top false']);
  });

  it('stops a listener that unsubscribes, even one added twice', () => {
    const bloc = new PostBloc();
    const seen: boolean[] = [];
    const record = (show: boolean) => seen.push(show);
    // The same function is registered twice, and stopping removes one registration, not the
    // function. `true` therefore arrives twice and `false` once.
    const stopFirst = bloc.isShowTopStream.listen(record);
    bloc.isShowTopStream.listen(record);
    bloc.setShowTop(true);
    stopFirst();
    bloc.setShowTop(false);
    expect(seen).toEqual([true, true, false]);
  });

  it('skips a listener removed by another during the same delivery', () => {
    const bloc = new PostBloc();
    const seen: string[] = [];
    // A placeholder, because the first listener must be registered before the second one exists.
    // It reads the variable at delivery, when the real stop function is in place.
    let stopSecond = () => {};
    bloc.isShowTopStream.listen(() => {
      seen.push('first');
      stopSecond();
    });
    stopSecond = bloc.isShowTopStream.listen(() => seen.push('second'));
    bloc.setShowTop(true);
    expect(seen).toEqual(['first']);
  });

  it('after dispose drops values quietly and never calls a listener', () => {
    const bloc = new PostBloc();
    const before = jest.fn();
    bloc.FontSizePost.listen(before);
    bloc.isShowTopStream.listen(before);
    bloc.dispose();

    const after = jest.fn();
    // Listening after disposal still returns a function, so a view can call its stop as usual
    // during clean-up. A second `dispose` must be harmless as well.
    const stop = bloc.FontSizePost.listen(after);
    bloc.isShowTopStream.listen(after);
    expect(() => {
      bloc.setFontSizePost(20);
      bloc.setShowTop(true);
      stop();
      bloc.dispose();
    }).not.toThrow();
    expect(before).not.toHaveBeenCalled();
    expect(after).not.toHaveBeenCalled();
  });
});
