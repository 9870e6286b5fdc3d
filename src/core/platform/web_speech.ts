/** Text to speech for navigation cues. */
export interface HostSpeech {
  /** Speaks `text` in the app language `lang`, cutting off whatever is being spoken. */
  speak(text: string, lang: string): void;
  stop(): void;
}

/** The voice region used for each app language. */
const speechTags: Readonly<Record<string, string>> = {
  es: 'es-CO',
  en: 'en-US',
  pt: 'pt-BR',
  fr: 'fr-FR',
};

/** The BCP-47 tag spoken for an app language; other codes are used as they are. */
function speechTag(lang: string): string {
  return speechTags[lang] ?? lang;
}

/** A voice of exactly that tag, else one of the same language. */
function pickVoice(
  voices: readonly SpeechSynthesisVoice[],
  tag: string,
): SpeechSynthesisVoice | null {
  const norm = (t: string) => t.replace('_', '-').toLowerCase();
  const lang = norm(tag).split('-')[0];
  return (
    voices.find((v) => norm(v.lang) === norm(tag)) ??
    voices.find((v) => norm(v.lang).split('-')[0] === lang) ??
    null
  );
}

/** Speech Synthesis; a newer cue replaces the one being spoken, since a late cue misleads. */
export function webSpeech(): HostSpeech {
  const synth = () => (typeof speechSynthesis === 'undefined' ? null : speechSynthesis);
  return {
    speak(text, lang) {
      const s = synth();
      if (!s || typeof SpeechSynthesisUtterance === 'undefined') return;
      const tag = speechTag(lang);
      const utterance = new SpeechSynthesisUtterance(text);
      utterance.lang = tag;
      utterance.voice = pickVoice(s.getVoices(), tag);
      s.cancel();
      s.speak(utterance);
    },
    stop() {
      synth()?.cancel();
    },
  };
}
