import { tellReader } from '../platform/reader_notices';
import { Global } from './global';
import { startApp } from './start_app';

it('wires the notices only when the app starts, and once however often it is called', () => {
  const notify = jest.spyOn(Global, 'notify').mockImplementation(() => undefined);
  // Loading the modules wired nothing: a notice before the start reaches no one.
  tellReader('trước khi mở');
  expect(notify).not.toHaveBeenCalled();
  startApp();
  startApp();
  tellReader('sau khi mở');
  expect(notify.mock.calls).toEqual([[undefined, 'sau khi mở']]);
  notify.mockRestore();
});
