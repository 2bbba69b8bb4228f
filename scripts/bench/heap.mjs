// The page's heap, taken apart from a heap snapshot: what the bench's own DevTools session keeps of
// every request (Chromium's network records for the inspector), the engine's compiled code, and the
// rest, which is the app's objects (and the browser's objects behind them).

/** Names of the inspector's per-request records: filled by the bench's session, not by the app. */
const DEVTOOLS_RECORDS = /^blink::(NetworkResourcesData|XHRReplayData)/;

/** Sizes in bytes after two full collections: `total`, `devtools`, `code` and `objects` (total less the two). */
export async function heapParts(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks = [];
  const take = (e) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  }
  const snapshot = JSON.parse(chunks.join(''));
  const meta = snapshot.snapshot.meta;
  const width = meta.node_fields.length;
  const typeAt = meta.node_fields.indexOf('type');
  const nameAt = meta.node_fields.indexOf('name');
  const sizeAt = meta.node_fields.indexOf('self_size');
  const types = meta.node_types[0];
  const parts = { total: 0, devtools: 0, code: 0, objects: 0 };
  const nodes = snapshot.nodes;
  for (let i = 0; i < nodes.length; i += width) {
    const size = nodes[i + sizeAt];
    parts.total += size;
    if (types[nodes[i + typeAt]] === 'code') parts.code += size;
    else if (DEVTOOLS_RECORDS.test(snapshot.strings[nodes[i + nameAt]])) parts.devtools += size;
  }
  parts.objects = parts.total - parts.devtools - parts.code;
  return parts;
}
