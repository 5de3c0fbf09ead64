import { Button, Icon } from 'framework7-react';
import { shareText } from '../../lib/device/share';

/** "Share Disini": hands the text to the device's share sheet, where there is one. */
export function ShareButton({ text }: { text: () => string }) {
  return (
    <Button
      type="button"
      small
      color="green"
      className="share-button"
      onClick={() => void shareText(text())}
    >
      <Icon f7="square_arrow_up" size={14} />
      <span className="share-label"> Share Disini</span>
    </Button>
  );
}
