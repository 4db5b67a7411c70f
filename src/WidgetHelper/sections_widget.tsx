// The quiz block of a quiz post.
import type { JsonMap } from '../model/json_checks';

export function SectionsWidget(_props: { item: JsonMap; isNightMore: boolean }) {
  return null;
}
