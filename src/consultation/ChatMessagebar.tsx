/*
 * Draws the bar in which a chat message is written and its pictures are chosen. Text, selection
 * and sheet state belong to the parent and come back through callbacks, while the gallery is read
 * from the store. A file picked through the camera button is uploaded, its address saved to the
 * owner's gallery, the gallery reloaded, and only then is the picture reported as selected.
 * Sending is left wholly to the parent.
 */
import { Icon } from 'framework7-react';
import { useLayoutEffect, useRef, useState, type ChangeEvent, type KeyboardEvent } from 'react';
import { imageStorageUrl } from '../config';
import { PICTURE_ACCEPT, refuseLargeFile, uploadPicture } from '../lib/api/upload';
import { cssUrl } from '../lib/navigation';
import { toFailure, useAppDispatch, useAppSelector } from '../lib/store';
import { getChathImage, saveChathImage, selectImages, selectUserId } from './chat-slice';
import { outgoingText } from './chat-messages';
import { tellFailure } from '../lib/ui/tell-failure';

interface Props {
  text: string;
  onText: (text: string) => void;
  /**
   * Picture addresses, compared as whole strings: a tile is ticked when its own address is in this
   * list. They also serve as React keys, so the list must hold no duplicates; the room's toggle
   * and select both keep it so.
   */
  selection: string[];
  onToggle: (image: string) => void;
  /** A picture just taken or chosen through the camera button, now in the gallery. */
  onUploaded: (image: string) => void;
  sheetOpen: boolean;
  onSheet: () => void;
  onSend: () => void;
}

/** Picture upload into the owner's gallery, with its progress; the camera waits while it runs. */
function useGalleryUpload(onUploaded: (image: string) => void) {
  const dispatch = useAppDispatch();
  const userId = useAppSelector(selectUserId);
  // Null means that no upload is running and the camera button may be used. A number is the part
  // done, so 0.456 is drawn as 46%.
  const [progress, setProgress] = useState<number | null>(null);

  const upload = async (file: File) => {
    // Zero rather than null, so the camera is disabled and shows 0% before the first progress
    // report arrives.
    setProgress(0);
    try {
      let name: string;
      try {
        // This inner try catches the upload alone. Its early return skips the save and the reload,
        // but the outer finally still runs and frees the camera.
        name = await uploadPicture(file, { onProgress: setProgress });
      } catch (cause) {
        void tellFailure('Gambar gagal diunggah.', toFailure(cause));
        return;
      }
      const image = `${imageStorageUrl}${name}`;
      // A dispatched thunk resolves even when its request fails, so a refused save is found by
      // matching the result and not by a catch.
      const saved = await dispatch(saveChathImage({ image, user_id: userId, id: userId }));
      const kept = saveChathImage.fulfilled.match(saved);
      if (!kept) void tellFailure('Gambar gagal disimpan.', saved);
      // The reload runs after a refused save too. onUploaded waits for it, so the gallery has been
      // asked for again before the picture is ticked.
      await dispatch(getChathImage(userId));
      // The owner took this picture to send it, so it comes ticked; one the gallery refused does not.
      if (kept) onUploaded(image);
    } finally {
      // Reached on success, failure and early return alike; without it one failed upload would
      // leave the camera disabled.
      setProgress(null);
    }
  };
  return { progress, upload };
}

/**
 * The toolkit's message bar look, drawn by React: the field, the photo and send icons, the chosen
 * pictures above the field and the sheet of gallery tiles with the camera button.
 */
export function ChatMessagebar(props: Props) {
  const { text, onText, selection, onToggle, onUploaded, sheetOpen, onSheet, onSend } = props;
  const images = useAppSelector(selectImages);
  const { progress, upload } = useGalleryUpload(onUploaded);
  // This only disables the send button. Enter calls onSend without looking at it, so the parent
  // must itself ignore an empty message, as the room does when buildOutgoing returns nothing.
  const nothingToSend = selection.length === 0 && outgoingText(text) === '';
  const input = useRef<HTMLInputElement>(null);
  const field = useRef<HTMLTextAreaElement | null>(null);

  // The field grows with its lines up to its largest height, and shrinks when emptied.
  useLayoutEffect(() => {
    // The inline height is cleared before measuring because scrollHeight is never less than
    // clientHeight: measured at its old height, the field could grow but not shrink. As a layout
    // effect this happens before the browser paints, so the short state is not seen.
    const el = field.current;
    if (!el) return;
    el.style.height = '';
    // An emptied field needs no measuring, which would force a layout of the whole room.
    if (text !== '' && el.scrollHeight > el.clientHeight) el.style.height = `${el.scrollHeight}px`;
  }, [text]);
  const grow = (el: HTMLTextAreaElement | null) => {
    field.current = el;
  };

  const picked = (event: ChangeEvent<HTMLInputElement>) => {
    // Here "field" is the file input and hides the textarea ref of the same name.
    const field = event.target;
    const file = field.files?.[0];
    if (!file || refuseLargeFile(file, field)) return;
    // The input is emptied once the upload ends, whatever its outcome. Browsers fire no change
    // event when the same file is chosen again, so a retry with that file would otherwise do
    // nothing.
    void upload(file).finally(() => {
      field.value = '';
    });
  };

  // Enter alone sends on a desktop keyboard; Shift+Enter keeps the line break.
  const keyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // While an input method is composing, Enter accepts the suggested word and must not send the
    // half-written message.
    if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
      // With a coarse main pointer, such as a finger on a phone, Enter falls through and adds a
      // line break. With a fine one, preventDefault keeps that break out of the text being sent.
      if (window.matchMedia('(pointer: fine)').matches) {
        event.preventDefault();
        onSend();
      }
    }
  };

  // The attachments and the sheet are in the page at all times; these classes tell the stylesheet
  // when to show them.
  const classes = ['toolbar', 'messagebar', 'chat-messagebar'];
  if (selection.length > 0) classes.push('messagebar-attachments-visible');
  if (sheetOpen) classes.push('messagebar-sheet-visible');

  return (
    <div className={classes.join(' ')}>
      <div className="toolbar-inner">
        <button
          type="button"
          className="link icon-only chat-photo-toggle"
          aria-label="Pilih gambar"
          aria-expanded={sheetOpen}
          onClick={onSheet}
        >
          <Icon f7="photo" />
        </button>
        <div className="messagebar-area">
          <div className="messagebar-attachments">
            {selection.map((image) => (
              <div key={image} className="messagebar-attachment">
                <img src={image} alt="" />
                <button
                  type="button"
                  className="messagebar-attachment-delete"
                  aria-label="Hapus gambar"
                  onClick={() => onToggle(image)}
                />
              </div>
            ))}
          </div>
          <textarea
            className="resizable chat-textarea"
            placeholder="Ketik pesan"
            aria-label="Ketik pesan"
            rows={1}
            value={text}
            onChange={(event) => onText(event.target.value)}
            ref={grow}
            onKeyDown={keyDown}
          />
        </div>
        <button
          type="button"
          className="link icon-only chat-send"
          aria-label="Kirim pesan"
          disabled={nothingToSend}
          onClick={onSend}
        >
          <Icon f7="paperplane_fill" />
        </button>
      </div>
      <div className="messagebar-sheet" role="group" aria-label="Galeri gambar">
        {images.map((image, i) => (
          <label
            key={image}
            className="checkbox messagebar-sheet-image"
            style={{ backgroundImage: cssUrl(image) }}
          >
            <input
              type="checkbox"
              checked={selection.includes(image)}
              onChange={() => onToggle(image)}
              aria-label={`Gambar ${i + 1}`}
            />
            <i className="icon icon-checkbox" />
          </label>
        ))}
        <button
          type="button"
          className="chat-camera"
          aria-label="Unggah gambar"
          disabled={progress !== null}
          onClick={() => input.current?.click()}
        >
          <Icon f7="camera" size={60} />
          {progress !== null && (
            <span
              className="chat-upload-progress"
              role="progressbar"
              aria-valuenow={Math.round(progress * 100)}
              aria-valuemin={0}
              aria-valuemax={100}
            >
              {`${Math.round(progress * 100)}%`}
            </span>
          )}
        </button>
        <input
          ref={input}
          type="file"
          accept={PICTURE_ACCEPT}
          className="chat-file"
          aria-hidden
          tabIndex={-1}
          onChange={picked}
        />
      </div>
    </div>
  );
}
