/*
 * Draws the list of coaches, each card linking to that coach's detail page, with look-alike
 * placeholders while the list loads. The picture, skill badges and skill placeholders are exported
 * because the detail page draws the same parts. Records come straight from the server, so their
 * fields pass through wireText or a type check before they are shown.
 */
import { Badge, List, ListItem } from 'framework7-react';
import avatarPlaceholder from '../assets/avatar-placeholder.svg';
import { imageStorageUrl } from '../config';
import { wireText, type WireRecord } from '../lib/api';
import { paths } from '../lib/navigation';

/** Split at every ",", pieces kept as they are (a blank after a comma stays in the badge). */
export const skillsOf = (coach: WireRecord): string[] =>
  typeof coach.kategori_skill === 'string' ? coach.kategori_skill.split(',') : [];

/**
 * The record holds only a stored file name, so "a.png" becomes the image storage address followed
 * by "a.png". A missing, null or empty avatar gives the bundled placeholder.
 */
export const coachPicture = (coach: WireRecord): string =>
  coach.avatar ? `${imageStorageUrl}${wireText(coach.avatar)}` : avatarPlaceholder;

/**
 * Badges are keyed by position because a skill may be repeated: "pajak,pajak" gives two badges,
 * which would clash if keyed by text.
 */
export function SkillBadges({ coach }: { coach: WireRecord }) {
  return (
    <div className="coach-skills">
      {skillsOf(coach).map((skill, i) => (
        <Badge key={i} color="blue" className="coach-skill">
          {skill}
        </Badge>
      ))}
    </div>
  );
}

export function SkillPlaceholders() {
  return (
    <div className="coach-skills">
      {[0, 1, 2, 3].map((i) => (
        <span key={i} className="badge coach-skill-placeholder">
          Keahlian
        </span>
      ))}
    </div>
  );
}

function CoachCard({ coach }: { coach: WireRecord }) {
  return (
    <ListItem
      link={paths.coachDetail(wireText(coach.id))}
      header="Coach"
      title={wireText(coach.username)}
      className="coach-card"
    >
      <img
        slot="media"
        className="coach-avatar"
        src={coachPicture(coach)}
        alt=""
        width={60}
        height={60}
      />
      <div slot="footer" className="coach-card-body">
        <p className="coach-description">{wireText(coach.deskripsi_skill)}</p>
        <SkillBadges coach={coach} />
      </div>
    </ListItem>
  );
}
// List sorts its children by displayName to decide which go inside its ul element. Under the name
// of the toolkit's own item this wrapper is placed among the rows.
CoachCard.displayName = 'f7-list-item';

function PlaceholderCard() {
  return (
    <ListItem header="Coach" title="Nama Coach" className="coach-card">
      <div slot="media" className="skeleton-block coach-avatar" />
      <div slot="footer" className="coach-card-body">
        <p className="coach-description">Deskripsi keahlian coach</p>
        <SkillPlaceholders />
      </div>
    </ListItem>
  );
}
PlaceholderCard.displayName = 'f7-list-item';

/** The coach cards, or five placeholders with a wave while `loading`. */
export function CoachCardList({ coaches, loading }: { coaches: WireRecord[]; loading: boolean }) {
  // Loading wins over the records: coaches passed in meanwhile are not drawn.
  if (loading) {
    return (
      <List mediaList inset className="coach-list skeleton-text skeleton-effect-wave" aria-busy>
        {[0, 1, 2, 3, 4].map((i) => (
          <PlaceholderCard key={i} />
        ))}
      </List>
    );
  }
  // An empty array gives an empty list with no message, so a caller that wants one must show it.
  return (
    <List mediaList inset className="coach-list" aria-busy={false}>
      {coaches.map((coach) => (
        <CoachCard key={wireText(coach.id)} coach={coach} />
      ))}
    </List>
  );
}
