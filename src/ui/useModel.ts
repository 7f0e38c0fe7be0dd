// The one way React reads an observable model: the component re-renders after
// each notification of the model, or once a frame for its notifications in that frame.
import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../core/ChangeNotifier';

interface Tracker {
  version: number;
  readonly subscribers: Set<() => void>;
}

const trackers = new WeakMap<ChangeNotifier, Tracker>();

// One listener per model for the model's whole life, so that a notification
// between a render and the subscription still moves the version.
function trackerOf(model: ChangeNotifier): Tracker {
  let tracker = trackers.get(model);
  if (!tracker) {
    const created: Tracker = { version: 0, subscribers: new Set() };
    model.addListener(() => {
      created.version++;
      for (const fn of [...created.subscribers]) fn();
    });
    trackers.set(model, created);
    tracker = created;
  }
  return tracker;
}

/** Subscribes the component to the model's notifications and returns the model. */
export function useModel<T extends ChangeNotifier>(model: T): T {
  const tracker = trackerOf(model);
  const subscribe = useCallback(
    (onChange: () => void) => {
      tracker.subscribers.add(onChange);
      return () => {
        tracker.subscribers.delete(onChange);
      };
    },
    [tracker],
  );
  const version = () => tracker.version;
  useSyncExternalStore(subscribe, version, version);
  return model;
}

/**
 * As `useModel`, but the component re-renders at most once a frame, before its
 * paint: for a model that notifies far more often than a screen shows, such as
 * the progress of many small files coming in at once.
 */
export function useModelPerFrame<T extends ChangeNotifier>(model: T): T {
  const tracker = trackerOf(model);
  const subscribe = useCallback(
    (onChange: () => void) => {
      let frame: number | undefined;
      const atNextFrame = () => {
        frame ??= requestAnimationFrame(() => {
          frame = undefined;
          onChange();
        });
      };
      tracker.subscribers.add(atNextFrame);
      return () => {
        tracker.subscribers.delete(atNextFrame);
        if (frame !== undefined) cancelAnimationFrame(frame);
      };
    },
    [tracker],
  );
  const version = () => tracker.version;
  useSyncExternalStore(subscribe, version, version);
  return model;
}
