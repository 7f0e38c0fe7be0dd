/** The edition of the app; the index is the number the packaged configuration uses. */
export enum PackageType {
  Common = 0,
  /** The portal edition: many games, fixed group and agent ids, its own default API host. */
  LyxMulti = 1,
  OruMulti = 2,
}
