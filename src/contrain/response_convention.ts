// How every caller of `Network.get` judges an answer: nothing means stay in the loading state
// silently; 200 means use the body; any other status shows the system-error notice.
import { Global } from './global';
import type { ApiResponse } from './network';

export function bodyOf(
  context: unknown,
  response: ApiResponse | undefined,
  { requireStatusOne = false }: { requireStatusOne?: boolean } = {},
): unknown {
  if (response === undefined) return undefined;
  if (response.statusCode !== 200) {
    Global.notify(context, `Lỗi hệ thống - ${response.statusCode}`);
    return undefined;
  }
  if (requireStatusOne) {
    const body = response.data;
    const status =
      typeof body === 'object' && body !== null ? (body as Record<string, unknown>).Status : null;
    if (status !== 1) return undefined;
  }
  return response.data;
}
