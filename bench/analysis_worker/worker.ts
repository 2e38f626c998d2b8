// Runs the analysis pipeline on the positions it is sent and posts back what the playback keeps.
import type {PlaybackPosition} from '../../src/analysis';
import {runPipeline} from '../analysis_pipeline';

self.onmessage = (event: MessageEvent<{raw: PlaybackPosition[]}>) => {
  // reading the data is what deserialises it, so it counts as copying in
  const {raw} = event.data;
  const receivedAt = performance.timeOrigin + performance.now();
  const start = performance.now();
  const result = runPipeline(raw, () => performance.now());
  const pipelineMs = performance.now() - start;
  self.postMessage({result, receivedAt, pipelineMs, repliedAt: performance.timeOrigin + performance.now()});
};

self.postMessage('ready');
