// Entry of the one-shot job worker: answers one message and is then terminated by its caller.
import {answerJobRequest, transferablesOf} from './jobs';

self.onmessage = (event: MessageEvent<unknown>) => {
  const reply = answerJobRequest(event.data);
  // the options form, which a worker's global scope takes as well as a window
  self.postMessage(reply, {transfer: transferablesOf(reply.ok ? reply.output : null)});
};
