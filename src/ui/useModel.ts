// The one way React reads an observable model: the component re-renders after
// each notification of the model.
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
