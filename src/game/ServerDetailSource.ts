/** Where a server detail page was opened from; a start from its server list picks its report by it. */
export enum ServerDetailSource {
  LYX = 0,
  ADS_INVALID = 1,
  FLAVOR = 2,
  ADS_ITEM = 3,
  PROFILE = 4,
  SEARCH = 5,
  RANKING = 6,
  ADS_DETAIL = 7,
}
