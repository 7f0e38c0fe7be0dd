import type { PlayedListEntity } from '../models';

/** One game group of the recently-played list: a collapsible section of its entries. */
export class PlayedListSection {
  /** The section's entries are shown. */
  expanded = false;
  /** The user has opened or closed the section by hand. */
  clicked = false;
  readonly groupId: number;
  readonly mainAgentName: string;
  /** Date-time text of the section's first entry. */
  readonly gmtModify: string;
  readonly mainAgentId: number;
  /** The group's entries in answer order. */
  readonly items: PlayedListEntity[] = [];

  constructor(first: PlayedListEntity) {
    this.groupId = first.groupId;
    this.mainAgentName = first.mainAgentName;
    this.gmtModify = first.gmtModify;
    this.mainAgentId = first.mainAgentId;
  }

  isSectionExpanded(): boolean {
    return this.expanded;
  }

  setSectionExpanded(expanded: boolean): void {
    this.expanded = expanded;
  }

  getItems(): readonly PlayedListEntity[] {
    return this.items;
  }
}
