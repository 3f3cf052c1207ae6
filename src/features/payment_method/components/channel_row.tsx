import type { Channel } from '../../../model/channel';
import { AppImages } from '../../../resources/app_images';
import { channelImageUrl } from '../channel_image';
import { ChannelSwitch } from './channel_switch';

/** One payment channel: its picture, its name (and whether it is offline) and its switch. */
export function ChannelRow({
  channel,
  on,
  onChange,
}: {
  channel: Channel;
  on: boolean;
  onChange: (value: boolean) => void;
}) {
  const picture = channelImageUrl(channel.image);
  const name = channel.name ?? '';
  return (
    <div className="pm-channel">
      <div className="pm-channel-picture">
        <img
          src={picture ?? AppImages.noImage}
          alt=""
          className={picture === undefined ? 'pm-channel-placeholder' : undefined}
          data-image={picture === undefined ? 'placeholder' : channel.image}
        />
      </div>
      <div className="pm-channel-text">
        <div className="pm-channel-name">{name}</div>
        {channel.isOffline === true && <div className="pm-channel-offline">(Sedang offline)</div>}
      </div>
      <ChannelSwitch on={on} label={name === '' ? 'Metode pembayaran' : name} onChange={onChange} />
    </div>
  );
}
