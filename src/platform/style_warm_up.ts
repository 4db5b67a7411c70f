// Phones compile their styles as they are made: nothing waits.
export function compileStylesWhenIdle(): void {}
