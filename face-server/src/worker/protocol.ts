/*
 * The messages between pool and worker: the two about loading carry no id because no request
 * precedes them, while the other three repeat their request's id for matching.
 */
import type { Analysis, AnalyseOptions } from '../engine/analyse.js';

export type WorkerRequest = { id: number; kind: 'analyse'; bytes: Uint8Array; options: AnalyseOptions };

export type WorkerReply =
  | { kind: 'ready' }
  | { kind: 'load_failed'; message: string }
  | { id: number; kind: 'result'; analysis: Analysis }
  | { id: number; kind: 'unreadable'; message: string }
  | { id: number; kind: 'failed'; message: string };
