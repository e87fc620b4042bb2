// Imported first by main.ts, before anything can start libuv's thread pool, which reads its size
// only then. Every engine worker's sharp work and every file read share that one pool, four
// threads unless told: with a worker per core, renders would queue for those four.
import { availableParallelism } from "node:os";

process.env.UV_THREADPOOL_SIZE ??= String(availableParallelism());
