/*
 * Checks WebSpeechOutput against a fake synthesis host that logs each cancel and speak call into
 * one array, so a single comparison proves both the calls and their order. An empty host object
 * takes the place of a browser without the API.
 */
import { describe, expect, it } from 'vitest';
import { WebSpeechOutput, type SpeechSynthesisHost } from './web_speech_output';

/** A browser's speech synthesis that writes down what it is asked, in order. */
function fakeHost(): { host: SpeechSynthesisHost; calls: string[] } {
  const calls: string[] = [];
  class Utterance {
    lang = '';
    constructor(readonly text: string) {}
  }
  const host = {
    speechSynthesis: {
      cancel: () => calls.push('cancel'),
      // The text and language are read at the moment of the call, so a language set only
      // afterwards would not show in the log.
      speak: (utterance: SpeechSynthesisUtterance) =>
        calls.push(`speak ${utterance.text} (${utterance.lang})`),
    },
    SpeechSynthesisUtterance:
      Utterance as unknown as SpeechSynthesisHost['SpeechSynthesisUtterance'],
  };
  return { host, calls };
}

describe('WebSpeechOutput', () => {
  it('cuts the previous text short before it speaks the next, in English', () => {
    const { host, calls } = fakeHost();
    const speech = new WebSpeechOutput(host);
    speech.speak('2805.4');
    speech.speak('2788.7');
    expect(speech.isAvailable).toBe(true);
    expect(calls).toEqual(['cancel', 'speak 2805.4 (en)', 'cancel', 'speak 2788.7 (en)']);
  });

  it('is not available and stays silent without the API', () => {
    const speech = new WebSpeechOutput({});
    expect(speech.isAvailable).toBe(false);
    expect(() => speech.speak('2805.4')).not.toThrow();
  });
});
