import type { AgentInfo } from '../models';

/**
 * One row of the portal lists: a server card, or a day header row when `date`
 * is set. Readers tell the two kinds apart by `date` alone.
 */
export class RenderAgent {
  /** In a card row the card's opening; in a header row the day's first opening. */
  readonly agentInfo: AgentInfo;
  /** Only in header rows: the `showTime` of the day's first opening, as received. */
  readonly date: string | undefined;

  constructor(agentInfo: AgentInfo, date?: string) {
    this.agentInfo = agentInfo;
    this.date = date;
  }
}
