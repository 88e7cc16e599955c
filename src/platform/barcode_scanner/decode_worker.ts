// Decodes camera frames off the main thread, so the screen stays responsive
// while a frame is read. The WebAssembly module ships with the app.
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { createFrameReader } from './frame_reader';
import type { DecodeReply, DecodeRequest } from './decode_protocol';

/** The parts of the worker's global scope used here (the app is typed for windows). */
interface WorkerScope {
  onmessage: ((event: MessageEvent<DecodeRequest>) => void) | null;
  postMessage(message: DecodeReply): void;
}

const scope = self as unknown as WorkerScope;
const reader = createFrameReader({ wasmUrl });

scope.onmessage = (event) => void decode(event.data);

async function decode(request: DecodeRequest): Promise<void> {
  const { id, frame } = request;
  let reply: DecodeReply;
  try {
    reply = { id, barcodes: await reader.read(frame) };
  } catch (error) {
    reply = { id, error: error instanceof Error ? error.message : String(error) };
  } finally {
    frame.close();
  }
  scope.postMessage(reply);
}
