import DOMPurify from 'dompurify';
import { Icon } from 'framework7-react';
import { memo } from 'react';
import { wireText } from '../lib/api';
import { cssUrl } from '../lib/navigation';
import type { ChatMessage, GroupFlags } from './chat-messages';

// Chat texts come from the owner and the other party: only inline emphasis and line breaks stay,
// without any attribute, so nothing in a message can run or link anywhere.
const SAFE_MARKUP = {
  ALLOWED_TAGS: ['br', 'b', 'strong', 'i', 'em', 'u'],
  ALLOWED_ATTR: [],
};

// Each text is cleaned once: bubbles scrolled back into view or redrawn by a send reuse it.
const cleaned = new Map<string, string>();
const CLEANED_LIMIT = 5000;

export function safeMarkup(text: string): string {
  let markup = cleaned.get(text);
  if (markup === undefined) {
    markup = DOMPurify.sanitize(text, SAFE_MARKUP);
    if (cleaned.size >= CLEANED_LIMIT) cleaned.clear();
    cleaned.set(text, markup);
  }
  return markup;
}

const readIcons: Record<string, { f7: string; label: string; className?: string }> = {
  0: { f7: 'checkmark_2', label: 'Terkirim' },
  1: { f7: 'checkmark_2', label: 'Dibaca', className: 'chat-read' },
  2: { f7: 'clock', label: 'Sedang dikirim' },
};

function ReadIcon({ read }: { read: unknown }) {
  const key = wireText(read);
  if (!Object.hasOwn(readIcons, key)) return null;
  const icon = readIcons[key];
  return (
    <span className={`chat-read-icon ${icon.className ?? ''}`} role="img" aria-label={icon.label}>
      <Icon f7={icon.f7} size={15} />
    </span>
  );
}

// The flags come one by one so that a bubble whose grouping did not change is not drawn again.
type Props = GroupFlags & {
  message: ChatMessage;
  onPicture: (image: string) => void;
};

export const ChatBubble = memo(function ChatBubble(props: Props) {
  const { message, onPicture, ...flags } = props;
  if (message.isTitle) return <div className="messages-title">{wireText(message.text)}</div>;
  const sent = message.type === 'sent';
  const image = typeof message.image === 'string' && message.image !== '' ? message.image : '';
  const text = typeof message.text === 'string' ? message.text : '';
  const avatar = wireText(message.avatar);
  const classes = [
    'message',
    sent ? 'message-sent' : 'message-received',
    flags.first && 'message-first',
    flags.last && 'message-last',
    flags.tail && 'message-tail',
    message.sendId !== undefined && 'chat-pending',
  ].filter(Boolean);
  return (
    <div className={classes.join(' ')} data-read={wireText(message.read)}>
      {!sent && (
        <div
          className="message-avatar"
          style={avatar ? { backgroundImage: cssUrl(avatar) } : undefined}
        />
      )}
      <div className="message-content">
        <div className="message-name">{wireText(message.name)}</div>
        <div className="message-bubble">
          {image && (
            <button
              type="button"
              className="message-image chat-picture"
              aria-label="Lihat gambar"
              onClick={() => onPicture(image)}
            >
              <img src={image} alt="" loading="lazy" />
            </button>
          )}
          {text && (
            <div className="message-text" dangerouslySetInnerHTML={{ __html: safeMarkup(text) }} />
          )}
          <div className="message-text-footer">
            {`${wireText(message.time)}\u00A0`}
            {sent && <ReadIcon read={message.read} />}
          </div>
        </div>
      </div>
    </div>
  );
});
