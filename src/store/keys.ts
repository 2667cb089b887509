// Key names of the two stores. `iptvList` and `channels` exist in both with different meanings:
// each is read back only from the store that wrote it.

/** Keys of PreferencesStore. */
export const PreferenceKeys = {
  /** list of PlaylistEntry lines, in the order added */
  iptvList: "iptvList",
  /** text: the ChannelCache, a JSON array of channels */
  channelsJson: "channelsJson",
  /** list of FavouriteEntry lines */
  channels: "channels",
  lastTimeAlerted: "lastTimeAlerted",
  lastVersionAlerted: "lastVersionAlerted",
  userIgnoredVersion: "userIgnoredVersion",
} as const;

export type PreferenceKey = (typeof PreferenceKeys)[keyof typeof PreferenceKeys];

/** Keys of LocalStore. */
export const LocalStoreKeys = {
  login: "login",
  google_id: "google_id",
  displayName: "displayName",
  email: "email",
  avatar: "avatar",
  popup: "popup",
  /** flag: the playlist list was non-empty at its last load */
  iptvList: "iptvList",
  /** flag: the channel groups were non-empty at their last load */
  groupedChannels: "groupedChannels",
  /** flag: the favourites were non-empty at their last load */
  channels: "channels",
} as const;

export type LocalStoreKey = (typeof LocalStoreKeys)[keyof typeof LocalStoreKeys];

/** The keys written by sign-in and cleared (to null) by sign-out. */
export const SessionKeys = [
  LocalStoreKeys.login,
  LocalStoreKeys.displayName,
  LocalStoreKeys.avatar,
  LocalStoreKeys.email,
  LocalStoreKeys.google_id,
] as const;
