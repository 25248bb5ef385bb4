/// <reference lib="webworker" />
/** Runs the pinyin converter off the page's thread: its dictionaries load and build here. */
import { pinyin } from 'pinyin-pro';
import { servePinyin } from './pinyinProtocol';

servePinyin(self as unknown as DedicatedWorkerGlobalScope, async () => {
  // The first conversion builds the converter's word index: done now, before any request.
  pinyin('你好', { type: 'array', toneType: 'symbol', toneSandhi: false });
  return pinyin;
});
