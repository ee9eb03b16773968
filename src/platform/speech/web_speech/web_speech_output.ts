import { logger } from '../../../core/log/logger';
import { SpeechOutput } from '../speech_output';

/** The parts of the Web Speech API this adapter uses, so tests can stand in for them. */
export interface SpeechSynthesisHost {
  readonly speechSynthesis?: Pick<SpeechSynthesis, 'speak' | 'cancel'>;
  readonly SpeechSynthesisUtterance?: new (text: string) => SpeechSynthesisUtterance;
}

/** The app's only language; the platform picks its own voice for it. */
const appLanguage = 'en';

/** Speaks through the browser's speech synthesis (Chrome on Android uses the phone's voice). */
export class WebSpeechOutput extends SpeechOutput {
  constructor(private readonly host: SpeechSynthesisHost = window as SpeechSynthesisHost) {
    super();
  }

  get isAvailable(): boolean {
    return (
      this.host.speechSynthesis !== undefined && this.host.SpeechSynthesisUtterance !== undefined
    );
  }

  speak(text: string): void {
    const { speechSynthesis, SpeechSynthesisUtterance: Utterance } = this.host;
    if (!speechSynthesis || !Utterance) return;
    try {
      // Cancelling first drops the previous speed if it is still being said or still queued.
      speechSynthesis.cancel();
      const utterance = new Utterance(text);
      utterance.lang = appLanguage;
      speechSynthesis.speak(utterance);
    } catch (error) {
      logger.error(`Speech error: ${String(error)}`);
    }
  }
}
