// Modal alerts for logic code. The screens install the real alert at start;
// until then an alert is only printed.

export interface SimpleAlertArgs {
  readonly content: string;
  readonly buttonText: string;
  /** Runs when the button is pressed, before the alert closes. */
  readonly onPress?: () => void;
}

/** Shows the alert and completes when it has closed. */
export type AlertPresenter = (args: SimpleAlertArgs) => Promise<void>;

const printOnly: AlertPresenter = async ({ content }) => {
  console.log(content);
};

let presenter: AlertPresenter = printOnly;

/** Installs the presenter; none puts the printing one back. */
export function setAlertPresenter(fn: AlertPresenter | undefined): void {
  presenter = fn ?? printOnly;
}

/** One text and one button; completes when the alert has closed. */
export function showModalAlertSimple(args: SimpleAlertArgs): Promise<void> {
  return presenter(args);
}
