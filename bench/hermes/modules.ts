// The modules of an exported bundle, read from the JavaScript that `expo export --no-minify`
// writes: Metro defines each one as `__d(function (...) {...},<id>,[<dependencies>]);`.
export type BundleModule = { id: number; bytes: number };

const DEFINE = '\n__d(';
const END = /\},(\d+),\[[\w,]*\](?:,"[^"]*")?\);\s*$/;

export function bundleModules(bundle: string): BundleModule[] {
  const starts: number[] = [];
  for (let at = bundle.indexOf(DEFINE); at >= 0; at = bundle.indexOf(DEFINE, at + 1)) {
    starts.push(at + 1);
  }
  // The last module ends where the bundle's start-up calls (`__r(...)`) begin.
  const tail = bundle.indexOf('\n__r(', starts[starts.length - 1] ?? 0);
  return starts.map((start, index) => {
    const end = starts[index + 1] ?? (tail >= 0 ? tail : bundle.length);
    const text = bundle.slice(start, end);
    const found = END.exec(text);
    if (!found) throw new Error(`A module definition without its id at offset ${start}`);
    return { id: Number(found[1]), bytes: Buffer.byteLength(text) };
  });
}
