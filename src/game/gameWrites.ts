// The writes of a game download into the game's folders last until its chain has
// ended, which can be after its dialog closed: the error path closes the dialog
// first, while transfers started ahead and their checks still run. The next
// download, and whatever removes the game's folders, waits for them, so that no
// two writers meet on one file and no folder goes while a file in it is written.

let last: Promise<void> = Promise.resolve();

/** A turn at writing the game's folders: `ready` once the writes before it have ended; `end` when its own have. */
export function takeWritesTurn(): { ready: Promise<void>; end(): void } {
  const ready = last;
  let end!: () => void;
  const ended = new Promise<void>((resolve) => (end = resolve));
  last = ready.then(() => ended);
  return { ready, end };
}

/** Resolves once every download's writes under way or waiting have ended. */
export function gameWritesEnded(): Promise<void> {
  return last;
}
