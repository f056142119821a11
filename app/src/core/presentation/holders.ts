// Indicators that several requests share (the busy dialog, the global and inline busy indicators): each
// request holds a handle, and the indicator goes only when the last holder lets go.

/** What a request holds while a shared indicator shows. */
export interface HeldIndicator {
  /** Lets go of the indicator; it goes once every holder has let go. Letting go again does nothing. */
  close(): void;
}

/**
 * A handle on a shared indicator: `show` when the first holder takes it, `hide` when the last lets go, so
 * one request ending never hides the indicator of another still running.
 */
export function counted(holders: { count: number }, show: () => void, hide: () => void): HeldIndicator {
  if (holders.count === 0) show();
  holders.count += 1;
  let released = false;
  return {
    close() {
      if (released) return;
      released = true;
      holders.count -= 1;
      if (holders.count === 0) hide();
    },
  };
}
