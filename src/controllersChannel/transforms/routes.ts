// Addresses of the channel tab's detail screens. Channel names and ids are route parameters:
// each is percent-encoded, so a name such as "CCTV-5+" or "卫视/高清" comes back as it was.

const seg = (v: unknown): string => encodeURIComponent(String(v));

/** The single channel screen of a channel. */
export function singleChannelAddress(title: string, id: unknown): string {
  return `#/tab/channel/${seg(title)}/${seg(id)}`;
}

/** The comparison of channels, their ids joined by "," in the order given. */
export function channelMultAddress(ids: readonly unknown[]): string {
  return `#/tab/channel/0/0/${ids.map(seg).join(',')}`;
}

/** The trend of a channel group, by its key. */
export function channelGroupAddress(key: string): string {
  return `#/tab/channel/0/0/0/${seg(key)}`;
}
