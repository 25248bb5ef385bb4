/**
 * Development page "#/dev/speak?text=好&word=你好&lang=zh-CN" (test builds only): the speaker
 * button for one character and its word, speaking through the installed speech facility (the
 * recording stand-in when the test stored voices under "dev.speechVoices").
 */
import { useSearchParams } from 'react-router';
import { SpeakButton } from '../app/pad/speakButton';

export default function SpeakPage() {
  const [params] = useSearchParams();
  const text = params.get('text') ?? '好';
  const word = params.get('word') ?? text;
  const lang = params.get('lang') === 'zh-TW' ? 'zh-TW' : 'zh-CN';
  return (
    <main style={{ padding: 16, fontFamily: 'sans-serif' }}>
      <h1>Speaker button</h1>
      <p>
        <span data-testid="text">{text}</span> from <span data-testid="word">{word}</span> in {lang}:{' '}
        <SpeakButton text={text} word={word} lang={lang} />
      </p>
    </main>
  );
}
