// The stored night flag, as a view reads it when it appears. The night switch restarts the
// screens, so a view reads the flag as it mounts (or as it shows again) and keeps what it read.
import { useState } from 'react';

import { useAnswerEffect, type Current } from '../bloc/use_answer_effect';
import { readNightMode } from '../save/shared_pref';

export type NightFlag =
  | { kind: 'reading' }
  /** `night` is undefined when no flag is stored (or the store could not be read). */
  | { kind: 'read'; night: boolean | undefined };

/** A request that waits for the flag, and what is done with its answer. */
export interface AfterFlag<T> {
  ask: (night: boolean | undefined, current: Current) => Promise<T> | undefined;
  onAnswer: (answer: T) => void;
}

const READING: NightFlag = { kind: 'reading' };

/**
 * Reads the flag on mount, and again each time `wanted` turns true; between reads the last one
 * stays. `after` is asked as soon as the flag is read, in the same chain rather than a render
 * later, so that a drawer closed meanwhile is still seen open; both answers are dropped once the
 * view has gone (or `wanted` changed). It is the one of the render that read the flag.
 */
export function useNightFlag<T>(wanted = true, after?: AfterFlag<T>): NightFlag {
  const [flag, setFlag] = useState(READING);
  useAnswerEffect(
    (current) =>
      wanted
        ? readNightMode().then((night) => {
            if (!current()) return undefined;
            setFlag({ kind: 'read', night });
            return after?.ask(night, current)?.then((answer) => ({ answer }));
          })
        : undefined,
    // A new object at every render: what it asks goes with the read it waited for, not again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [wanted],
    (followed) => {
      if (followed) after?.onAnswer(followed.answer);
    },
  );
  return flag;
}

/** Night colours only for a flag stored as on. */
export const isNight = (flag: NightFlag): boolean => flag.kind === 'read' && flag.night === true;
