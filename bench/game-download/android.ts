// The Android path of the game-download bench, Node side: what a start on
// Android adds to the iOS one (the native library's check, its download of
// about 8 MB and its size and MD5 checks), timed through the app's models as
// the pipeline and through the download dialog, and the library in the shell
// (curl, md5sum) added to the native resource runs. The dialog is judged by the
// same target as on iOS, against the pipeline that does the same work.
import type { BenchResult, DialogBenchResult, FetchedFile } from './main';

/** The native library as every run of a round must have left it: the document's size and MD5. */
export function libraryPrint(file: FetchedFile): string {
  return `${file.size}:${file.md5.toLowerCase()}`;
}

/** One round of the Android path; the native library run is the library alone, to be added to the native resource runs. */
export interface AndroidRound {
  readonly pipeline: { readonly result: BenchResult; readonly stored: Readonly<Record<string, string>> };
  readonly dialog: { readonly result: DialogBenchResult; readonly stored: Readonly<Record<string, string>> };
  readonly nativeLibrary: { readonly ms: number; readonly stored: Readonly<Record<string, string>> };
}

/**
 * What is wrong with the library after a round, or undefined: each run must have
 * left the document's library at the path the hand-over names, and the shell the
 * same bytes.
 */
export function libraryFault({ pipeline, dialog, nativeLibrary }: AndroidRound): string | undefined {
  const library = pipeline.result.library;
  if (!library) return "the Android pipeline's run brought no library in";
  const expected = libraryPrint(library.file);
  const path = library.soPath;
  if (pipeline.result.root + library.file.target !== path) return `the library was downloaded to ${library.file.target}, not to ${path}`;
  if (dialog.result.soPath !== path) return `the dialog handed over the library path "${dialog.result.soPath}", not ${path}`;
  for (const [name, stored] of [
    ["Android pipeline's run", pipeline.stored],
    ["Android dialog's run", dialog.stored],
    ['native library run', nativeLibrary.stored],
  ] as const) {
    if (stored[path] !== expected) return `the library after the ${name} is ${stored[path] ?? 'missing'}, not ${expected}`;
  }
  return undefined;
}

const MB = 1e6;
const seconds = (ms: number) => (ms / 1000).toFixed(2);

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * The Android rows, their per-round ratios and the dialog's target, as lines to
 * print; `appMs`, `natives` and `parallelNatives` are the resource runs of the
 * same rounds, (a), (b) and (b'), `target` the dialog's share of the pipeline's
 * throughput.
 */
export function androidReport({
  rounds,
  appMs,
  natives,
  parallelNatives,
  target,
}: {
  rounds: readonly AndroidRound[];
  appMs: readonly number[];
  natives: readonly number[];
  parallelNatives: readonly number[];
  target: number;
}): { lines: string[]; met: boolean } {
  const pipelineMs = rounds.map((r) => r.pipeline.result.ms);
  const dialogMs = rounds.map((r) => r.dialog.result.ms);
  const libraryMs = rounds.map((r) => r.pipeline.result.library!.ms);
  const nativeLibraryMs = rounds.map((r) => r.nativeLibrary.ms);
  const nativeMs = natives.map((ms, i) => ms + nativeLibraryMs[i]!);
  const parallelNativeMs = parallelNatives.map((ms, i) => ms + nativeLibraryMs[i]!);
  const fastest = rounds.reduce((best, cur) => (cur.pipeline.result.ms < best.pipeline.result.ms ? cur : best)).pipeline.result;
  const fastestDialog = rounds.reduce((best, cur) => (cur.dialog.result.ms < best.dialog.result.ms ? cur : best)).dialog.result;
  const bytes = fastest.bytes;
  const libraryBytes = fastest.library!.file.size;
  const all = (values: readonly number[]) => values.map(seconds).join(', ');
  // Where each round's time went, as the page counts it: while a transfer or a worker job ran.
  const spentIn = (of: (r: AndroidRound) => { readonly downloadMs: number; readonly workerMs: number }) =>
    `transfers ${all(rounds.map((r) => of(r).downloadMs))} s, worker ${all(rounds.map((r) => of(r).workerMs))} s`;
  const row = (name: string, values: readonly number[], note: string) =>
    `${name.padEnd(44)}${seconds(Math.min(...values)).padStart(7)} s${seconds(median(values)).padStart(7)} s` +
    `${(bytes / MB / (median(values) / 1000)).toFixed(1).padStart(8)} MB/s   ${note}`;
  const perRound = (ratio: (i: number) => number) => rounds.map((_, i) => ratio(i).toFixed(2)).join(', ');
  const toPipeline = median(pipelineMs) / median(dialogMs);
  // The resource pipeline with the library as the shell handles it: what the app's
  // own library step costs beyond curl and md5sum then counts against the dialog.
  const toResourcesAndShell = (median(appMs) + median(nativeLibraryMs)) / median(dialogMs);
  const met = toPipeline >= target;
  const lines = [
    `Android: the same start with the native library (${(libraryBytes / MB).toFixed(1)} MB more, ${(bytes / MB).toFixed(1)} MB in all, ` +
      'which the MB/s below count), as the dialog runs it there: its check after the lists, its download, size and MD5 check after the resources',
    row(
      '(f) Android app: models, worker, library',
      pipelineMs,
      `rounds ${all(pipelineMs)} s; library ${all(libraryMs)} s of them (version document, download, checks); ` +
        `${spentIn((r) => r.pipeline.result)}; fastest: ${fastest.library!.nextUrl} library attempts to the next URL`,
    ),
    row(
      '(g) Android app through the download dialog',
      dialogMs,
      `rounds ${all(dialogMs)} s; ${spentIn((r) => r.dialog.result)}; ` +
        `fastest: ${fastestDialog.domUpdates} DOM updates, ${fastestDialog.overallValues} values on the overall bar; with the settings rewrite and the hand-over`,
    ),
    row(
      '(h) native: (b) + the library: curl, md5sum',
      nativeMs,
      `rounds ${all(nativeMs)} s; the library alone ${all(nativeLibraryMs)} s; with (b') instead ${all(parallelNativeMs)} s`,
    ),
    `per round: (f)/(g) ${perRound((i) => pipelineMs[i]! / dialogMs[i]!)}; (f)/(h) ${perRound((i) => nativeMs[i]! / pipelineMs[i]!)}; ` +
      `(g)/(h) ${perRound((i) => nativeMs[i]! / dialogMs[i]!)}`,
    `(f)/(h) on medians ${(median(nativeMs) / median(pipelineMs)).toFixed(2)} of native in turn with the library, ` +
      `(g)/(h) ${(median(nativeMs) / median(dialogMs)).toFixed(2)}; the library in the app ${seconds(median(libraryMs))} s, ` +
      `in the shell ${seconds(median(nativeLibraryMs))} s at the median`,
    `(g) runs on medians at ${toPipeline.toFixed(2)} of the Android pipeline's throughput (f) ` +
      `(target >= ${target}, judged on medians: ${met ? 'met' : 'NOT MET'}); on fastest ${(Math.min(...pipelineMs) / Math.min(...dialogMs)).toFixed(2)}; ` +
      `at ${toResourcesAndShell.toFixed(2)} of (a) with the library in the shell added`,
  ];
  return { lines, met };
}
