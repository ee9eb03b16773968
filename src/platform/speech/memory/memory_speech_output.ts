import { SpeechOutput } from '../speech_output';

/** Speech where nothing can be heard (Node tests, tools): it keeps what it was told to say. */
export class MemorySpeechOutput extends SpeechOutput {
  readonly spoken: string[] = [];

  constructor(readonly isAvailable = true) {
    super();
  }

  speak(text: string): void {
    if (this.isAvailable) this.spoken.push(text);
  }
}
