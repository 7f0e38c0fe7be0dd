// The steps every content request shares: call, check, and turn any failure
// into a printed line, an error report and an empty result, so that no
// failure reaches the screens that asked.
import { EmptyBodyException, RequestFailedException, defaultApiClient, type ApiClient } from './ApiClient';
import { reportException } from './errorReport';
import { log } from '../core/log';

/** The answer envelope's keys that the code check reads. */
interface Envelope {
  readonly code?: number | null;
  readonly msg?: string | null;
}

export interface RequestSteps<A> {
  /** Printed before the failure's text form, e.g. "today open area error happened: ". */
  readonly name: string;
  /** The operation's number in the error report (type 2). */
  readonly subType: number;
  /**
   * The endpoint call; build the endpoint object on the client given, e.g.
   * `(client) => new DefaultApi(client).todayOpenAreaUsingPOST(...)`.
   * Anything it throws counts as the request's failure, so sign inside it too.
   */
  readonly call: (client: ApiClient) => Promise<A | null | undefined>;
  /** Fail unless the answer's "code" is 0; an absent code travels as -1. */
  readonly checkCode?: boolean;
}

/**
 * Prints `name` and the failure's text form, and starts an error report of
 * type 2 with the sub-type, that text and page name "" without waiting for it.
 */
export function printAndReport({ name, subType, error }: { name: string; subType: number; error: unknown }): void {
  const text = String(error);
  log(name + text);
  void reportException({ type: 2, subType, content: text, pageName: '' });
}

/** Runs one content request; its answer, or null after printing and reporting the failure. */
export async function runRequest<A extends object>(steps: RequestSteps<A>): Promise<A | null> {
  try {
    const answer = await steps.call(defaultApiClient());
    if (answer == null) throw new EmptyBodyException();
    if (steps.checkCode) {
      const { code, msg } = answer as Envelope;
      if (code !== 0) throw new RequestFailedException(code ?? -1, msg);
    }
    return answer;
  } catch (error) {
    printAndReport({ name: steps.name, subType: steps.subType, error });
    return null;
  }
}
