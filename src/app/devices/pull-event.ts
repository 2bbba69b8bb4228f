/** The pull-to-refresh event as the refresher hands it over. */
export interface PullEvent {
  readonly detail: { complete(): void };
}
