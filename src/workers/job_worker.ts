// Entry of the one-shot job worker: answers one message and is then terminated by its caller.
import {answerJobRequest} from './jobs';

self.onmessage = (event: MessageEvent<unknown>) => {
  self.postMessage(answerJobRequest(event.data));
};
