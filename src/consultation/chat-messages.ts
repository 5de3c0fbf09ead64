import type { WireRecord } from '../lib/api';
import { clockText } from '../lib/dates';
import type { OutgoingMessage } from './chat-slice';

/** A message as the room shows it; `sendId` marks the messages of one send still on the device. */
export type ChatMessage = WireRecord & {
  type?: unknown;
  name?: unknown;
  text?: unknown;
  image?: unknown;
  isTitle?: unknown;
  read?: unknown;
  sendId?: number;
};

export interface GroupFlags {
  first: boolean;
  last: boolean;
  tail: boolean;
}

const sameSender = (a: ChatMessage | undefined, b: ChatMessage) =>
  a !== undefined && a.type === b.type && a.name === b.name;

/** Bubble grouping among the messages as shown: a run of one sender forms one group. */
export function groupFlags(shown: ChatMessage[]): GroupFlags[] {
  return shown.map((message, i) => {
    if (message.isTitle) return { first: false, last: false, tail: false };
    const first = !sameSender(shown[i - 1], message);
    const last = !sameSender(shown[i + 1], message);
    return { first, last, tail: last };
  });
}

/**
 * Messages whose markup text holds the search text (letter case counts); picture messages have
 * no text but belong to the conversation being looked at, so they stay beside a text found. When
 * no text is found nothing is shown, so the room can say that nothing matched.
 */
export function searchMessages(messages: ChatMessage[], search: string): ChatMessage[] {
  if (search === '') return messages;
  const found = messages.filter((m) =>
    typeof m.text === 'string' ? m.text.includes(search) : typeof m.image === 'string',
  );
  return found.some((m) => typeof m.text === 'string') ? found : [];
}

/**
 * The typed text as it travels: line breaks become "<br>" before the ends are trimmed, so a
 * text ending in a break keeps it. Spaces and breaks alone are nothing to send.
 */
export const outgoingText = (typed: string) =>
  typed.trim() === '' ? '' : typed.replace(/\r\n|\r|\n/g, '<br>').trim();

/** One message per selected picture in the selection's order, then the text if any. */
export function buildOutgoing(selection: string[], typed: string, now: Date): OutgoingMessage[] {
  const time = clockText(now);
  const text = outgoingText(typed);
  const pictures = selection.map((image): OutgoingMessage => ({
    image,
    time,
    read: 2,
    type: 'sent',
  }));
  return text === '' ? pictures : [...pictures, { text, time, read: 2, type: 'sent' }];
}

/** A failed send's text goes back into the bar, before whatever has been typed since. */
export function restoreTyping(failed: OutgoingMessage[], current: string): string {
  const lost = failed
    .filter((m) => typeof m.text === 'string')
    .map((m) => m.text!.replace(/<br>/g, '\n'))
    .join('\n');
  if (lost === '') return current;
  return current === '' ? lost : `${lost}\n${current}`;
}
