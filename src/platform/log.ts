// The platform layer cannot reach core's logger; core hands it in when the
// logger loads. Until then the few lines platform code writes are dropped.

let sink: (line: string) => void = () => {};

/** Where platform lines go from now on. */
export function setPlatformLog(print: (line: string) => void): void {
  sink = print;
}

/** Prints `line` through the app's logger. */
export function platformLog(line: string): void {
  sink(line);
}
