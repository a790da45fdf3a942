/**
 * Appends a browser recording's chunks to a file of the origin-private file system so that each
 * one is on disk once written: a reload or a closed tab leaves everything but the last second.
 *
 * A writable stream of the file system commits only when it is closed (it writes a swap file),
 * and reopening it each second copies the whole file each time. A synchronous access handle
 * writes in place, but only inside a worker; so a small worker does the writing, and a browser
 * without one falls back to the stream (which keeps the file only when the recording ends).
 */
export interface ChunkWriter {
  /** Queues a chunk; chunks reach the file in the order given. */
  write(chunk: Blob): void;
  /** Waits for every chunk and closes the file. */
  close(): Promise<void>;
  /** Stops writing; what is on disk stays. */
  abort(): Promise<void>;
}

// Runs in the worker: one message at a time, in order, each write flushed before the next.
const workerSource = `
let handle;
let size = 0;
let queue = Promise.resolve();
async function run(message) {
  if (message.type === 'open') {
    const root = await navigator.storage.getDirectory();
    const file = await root.getFileHandle(message.name, { create: true });
    handle = await file.createSyncAccessHandle();
    handle.truncate(0);
    size = 0;
  } else if (message.type === 'write') {
    size += handle.write(new Uint8Array(message.data), { at: size });
    handle.flush();
  } else if (message.type === 'close') {
    if (handle) { handle.flush(); handle.close(); handle = undefined; }
  }
  postMessage({ id: message.id });
}
onmessage = (event) => {
  queue = queue.then(() => run(event.data)).catch((error) => {
    postMessage({ id: event.data.id, error: String(error && error.message || error) });
  });
};
`;

interface Answer {
  id: number;
  error?: string;
}

class WorkerChunkWriter implements ChunkWriter {
  private nextId = 0;
  private readonly waiting = new Map<number, { resolve: () => void; reject: (error: Error) => void }>();
  /** Chunks are read into memory one after another, so they are posted in order. */
  private reads: Promise<void> = Promise.resolve();
  private failure: Error | undefined;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<Answer>) => {
      const { id, error } = event.data;
      const waiter = this.waiting.get(id);
      this.waiting.delete(id);
      if (error !== undefined) {
        this.failure ??= new Error(error);
        waiter?.reject(this.failure);
      } else {
        waiter?.resolve();
      }
    };
    // A worker that cannot load or run answers nothing: everyone waiting is told.
    worker.onerror = (event) => {
      event.preventDefault();
      this.failure ??= new Error(event.message || 'chunk writer failed');
      for (const waiter of this.waiting.values()) waiter.reject(this.failure);
      this.waiting.clear();
    };
  }

  send(message: Record<string, unknown>, transfer: Transferable[] = []): Promise<void> {
    const id = this.nextId++;
    return new Promise<void>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.worker.postMessage({ ...message, id }, transfer);
    });
  }

  write(chunk: Blob): void {
    this.reads = this.reads.then(async () => {
      const data = await chunk.arrayBuffer();
      // Not awaited: the worker keeps the order; a failure shows at close.
      this.send({ type: 'write', data }, [data]).catch(() => undefined);
    });
  }

  async close(): Promise<void> {
    await this.reads;
    try {
      await this.send({ type: 'close' });
    } finally {
      this.worker.terminate();
    }
    if (this.failure) throw this.failure;
  }

  async abort(): Promise<void> {
    await this.reads.catch(() => undefined);
    await this.send({ type: 'close' }).catch(() => undefined);
    this.worker.terminate();
  }
}

class StreamChunkWriter implements ChunkWriter {
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly writable: FileSystemWritableFileStream) {}

  write(chunk: Blob): void {
    this.writes = this.writes.then(() => this.writable.write(chunk));
  }

  async close(): Promise<void> {
    await this.writes;
    await this.writable.close();
  }

  async abort(): Promise<void> {
    await this.writable.abort().catch(() => undefined);
  }
}

/** A writer for `name` at the root of the origin-private file system, the file made empty first. */
export async function openChunkWriter(name: string): Promise<ChunkWriter> {
  const root = await navigator.storage.getDirectory();
  if (typeof Worker !== 'undefined' && typeof URL.createObjectURL === 'function') {
    const url = URL.createObjectURL(new Blob([workerSource], { type: 'text/javascript' }));
    let worker: Worker | undefined;
    try {
      worker = new Worker(url);
      const writer = new WorkerChunkWriter(worker);
      await writer.send({ type: 'open', name });
      return writer;
    } catch {
      // No access handles in this browser's workers: the stream below still records.
      worker?.terminate();
    } finally {
      URL.revokeObjectURL(url);
    }
  }
  const handle = await root.getFileHandle(name, { create: true });
  return new StreamChunkWriter(await handle.createWritable());
}
