import { List, ListItem } from 'framework7-react';
import { useState, type ReactNode } from 'react';
import avatarPlaceholder from '../assets/avatar-placeholder.svg';
import { imageStorageUrl } from '../config';
import { wireText, type WireRecord } from '../lib/api';
import './profile.css';

/** The address of an avatar, or the placeholder when none is set. */
export const avatarUrl = (avatar: unknown): string => {
  const name = wireText(avatar);
  return name ? `${imageStorageUrl}${name}` : avatarPlaceholder;
};

/**
 * The round 70×70 picture; a picture that fails to load gives way to the placeholder, and the
 * address actually shown is handed to `onOpen`.
 */
export function OwnerPicture({ src, onOpen }: { src: string; onOpen?: (shown: string) => void }) {
  // Remembers which address failed, so a new picture is tried again.
  const [failed, setFailed] = useState<string | null>(null);
  const shown = failed === src ? avatarPlaceholder : src;
  const picture = (
    <img
      className="owner-picture"
      src={shown}
      alt="Foto profil"
      width={70}
      height={70}
      onError={() => setFailed(src)}
    />
  );
  if (!onOpen) return picture;
  return (
    <button
      type="button"
      className="owner-picture-button"
      aria-label="Lihat foto profil"
      onClick={() => onOpen(shown)}
    >
      {picture}
    </button>
  );
}

/** The signed-in owner as one media item: name, phone, e-mail and the picture. */
export function OwnerItem({
  user,
  userInfo,
  picture,
}: {
  user: WireRecord;
  userInfo: WireRecord;
  picture: ReactNode;
}) {
  return (
    <List inset mediaList className="owner-item">
      <ListItem
        title={`${wireText(user.first_name)} ${wireText(user.last_name)}`}
        subtitle={wireText(userInfo.phone)}
        text={wireText(user.email)}
      >
        <div slot="media" className="owner-media">
          {picture}
        </div>
      </ListItem>
    </List>
  );
}
