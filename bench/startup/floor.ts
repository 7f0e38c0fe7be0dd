// The floor page: the start-up sequence's requests sent to the stand-in in the
// app's order, then the tab bar drawn, and nothing else.
import type { FloorSequence } from './floorSequence';

declare global {
  interface Window {
    __floorSequence?: FloorSequence;
  }
}

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

async function run(sequence: FloorSequence): Promise<void> {
  const done: Promise<unknown>[] = [];
  sequence.requests.forEach((r, i) => {
    done[i] = Promise.all(r.after.map((k) => done[k])).then(async () => {
      const response = await fetch(r.url, { method: r.method, headers: r.headers.map(([name, value]): [string, string] => [name, value]), body: r.body === undefined ? undefined : bytesOf(r.body) });
      await response.arrayBuffer();
    });
  });
  await Promise.all(sequence.barAfter.map((k) => done[k]));
  const bar = document.querySelector<HTMLTemplateElement>('#tab-bar')!.content.cloneNode(true);
  document.querySelector('.bare-screen')!.append(bar);
  // The rest is not waited for, as the app does not wait for it.
  await Promise.all(done);
}

const sequence = window.__floorSequence;
if (!sequence) throw new Error('no start-up sequence was given to the floor page');
void run(sequence);
